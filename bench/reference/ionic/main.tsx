import {
  IonApp,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

/**
 * An Ionic React app as its starter writes one, with nothing tuned for the first load: the app's
 * sixty Home tiles as cards, each with its picture.
 */

declare const __TILES__: { title: string; info: string; icon: string }[];

setupIonicReact({ mode: 'md' });

function App() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar color="dark">
          <IonTitle>Tevlo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {__TILES__.map((tile, i) => (
          <IonCard key={i}>
            <IonCardHeader>
              <img src={tile.icon} alt="" width={44} height={44} loading="lazy" />
              <IonCardTitle>{tile.title}</IonCardTitle>
              <IonCardSubtitle>Category {i + 1}</IonCardSubtitle>
            </IonCardHeader>
            <IonCardContent>{tile.info}</IonCardContent>
          </IonCard>
        ))}
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
