import { useEffect, useState } from 'react';
import { APP_TITLE } from '../shared/course';
import { useLoad } from '../shared/useLoad';
import { LoadFailed } from '../shell/loaders';
import { configLoaded } from '../shell/deployment';
import logoUrl from './logo-splash.webp';
import './splash.css';

let elapsedAtStart = 0;

/** How long the page's own splash had already been on screen when the app started. */
export function setSplashElapsed(ms: number): void {
  elapsedAtStart = Math.max(0, Math.min(1000, ms));
}

/** White page with the logo and the title, fading in; replaced by the root screen after a second. */
export default function Splash({ onDone }: { onDone: () => void }) {
  // The splash's second runs once; a retry only reads the configuration again.
  const [second] = useState(() => new Promise((done) => setTimeout(done, 1000 - elapsedAtStart)));
  const load = useLoad(() => Promise.all([second, configLoaded()]), [second], 'The app configuration could not be loaded');
  const ready = load.status === 'ready';
  useEffect(() => {
    if (ready) onDone();
  }, [ready, onDone]);
  return (
    <div className="ion-page">
      <div className="splash">
        <div className="splash-column" style={{ animationDelay: `-${elapsedAtStart}ms` }}>
          <img src={logoUrl} alt="" height={150} width={150} />
          <h1 className="splash-title">{APP_TITLE}</h1>
        </div>
        {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
      </div>
    </div>
  );
}
