// The toolkit's base stylesheets. The first screen is drawn without the toolkit's components, but its
// reset and typography set the page the toolkit's pages later rise over, so they load with the entry.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
