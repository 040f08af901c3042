import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { noAnimation } from './navigation';
import { URLs } from './urls';

/** White page with the logo and the title, fading in; replaced by the root screen after a second. */
export default function Splash() {
  const router = useIonRouter();
  useEffect(() => {
    const timer = setTimeout(() => router.push('/home/0', 'root', 'replace', undefined, noAnimation), 1000);
    return () => clearTimeout(timer);
  }, [router]);
  return (
    <IonPage>
      <IonContent className="splash" scrollY={false}>
        <div className="splash-column">
          <img src="assets/logo.png" alt="" height={150} width={150} />
          <h1 className="splash-title">{URLs.appTitle}</h1>
        </div>
      </IonContent>
    </IonPage>
  );
}
