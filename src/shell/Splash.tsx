import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { noAnimation } from './navigation';
import { debugLog } from '../shared/log';
import { configLoaded, URLs } from './urls';
import logoUrl from './logo-splash.webp';

let elapsedAtStart = 0;

/** How long the page's own splash had already been on screen when the app started. */
export function setSplashElapsed(ms: number): void {
  elapsedAtStart = Math.max(0, Math.min(1000, ms));
}

/** White page with the logo and the title, fading in; replaced by the root screen after a second. */
export default function Splash() {
  const router = useIonRouter();
  useEffect(() => {
    let live = true;
    const second = new Promise((done) => setTimeout(done, 1000 - elapsedAtStart));
    Promise.all([second, configLoaded()]).then(
      () => live && router.push('/home/0', 'root', 'replace', undefined, noAnimation),
      (error: unknown) => debugLog('The app configuration could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [router]);
  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <div className="splash-column" style={{ animationDelay: `-${elapsedAtStart}ms` }}>
          <img src={logoUrl} alt="" height={150} width={150} />
          <h1 className="splash-title">{URLs.appTitle}</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
