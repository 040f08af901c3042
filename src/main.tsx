import { createRoot } from 'react-dom/client';

import './shell/toolkit/styles';
import './shell/fonts.css';
import './shell/theme.css';

import { readCatalogueAhead } from './catalogue/catalogueLoading';
import { keepAppOffline, platform } from './platform';
import App from './app/App';
import { PageStack } from './shell/navigation';
import { loadPage } from './app/pages';
import { settings } from './shell/settings';
import { loadToolkit } from './app/toolkitLoader';
import { setSplashElapsed } from './app/Splash';
import { warmNoInternetDialogsOnFirstUse } from './shell/dialogs';
import { decodeClientConfig } from './shell/clientConfig';
import { markConfigLoaded, setDeployment } from './shell/deployment';
import { reportFault } from './shared/log';

async function main(): Promise<void> {
  // Every start begins at the splash: deep addresses carry arguments that only live in memory.
  if (location.pathname !== '/') history.replaceState(null, '', '/');
  // Home is ready at the splash's hand-over: its lists and pictures are read and decoded while the
  // splash shows.
  readCatalogueAhead();
  // The root bar's title face travels inside the stylesheet but is decoded only once asked for:
  // asked now, it is ready when the root screen first paints (the splash's is asked by the page).
  document.fonts?.load('600 20px "Fira Sans Title"').catch(() => undefined);
  // The theme and font size are known before the first root screen is drawn.
  void settings.load();
  // The splash needs no configuration: it shows while the configuration arrives, and hands over to
  // the root screen only once both the second has passed and the configuration is in.
  markConfigLoaded(async () => {
    const response = await fetch('config.json', { cache: 'no-cache' });
    if (!response.ok) throw new Error(`config.json: HTTP ${response.status}`);
    setDeployment(decodeClientConfig(await response.text()));
  });
  try {
    await platform.ads.initialize();
  } catch (error) {
    reportFault('Advertising could not start', error);
  }
  // The page's own splash has been fading in since the first paint; the app's splash carries on from there.
  const shownFor = Number(document.querySelector('.boot-splash .splash-column')?.getAnimations?.()[0]?.currentTime ?? 0);
  setSplashElapsed(Number.isFinite(shownFor) ? shownFor : 0);
  createRoot(document.getElementById('root')!).render(<App stack={new PageStack({ fetchPage: loadPage, fetchToolkit: loadToolkit })} />);
  keepAppOffline();
  warmNoInternetDialogsOnFirstUse();
}

void main();
