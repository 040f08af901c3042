import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './shell/fonts.css';
import './shell/theme.css';

import { platform } from './platform';
import App from './shell/App';
import { decodeClientConfig } from './shell/clientConfig';
import { forwardAnimation } from './shell/navigation';
import { initUrls } from './shell/urls';
import { debugLog } from './shared/log';

async function main(): Promise<void> {
  // Every start begins at the splash: deep addresses carry arguments that only live in memory.
  if (location.pathname !== '/') history.replaceState(null, '', '/');
  setupIonicReact({ mode: 'md', navAnimation: forwardAnimation, swipeBackEnabled: false });
  const response = await fetch('config.json', { cache: 'no-cache' });
  initUrls(decodeClientConfig(await response.text()));
  try {
    await platform.ads.initialize();
  } catch (error) {
    debugLog('Advertising could not start:', error);
  }
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
