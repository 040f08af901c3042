import { isNotOnDevice } from '../platform';
import { useNavigator } from './navigation';
import './loaders.css';

/** The small loading indicator shown wherever a list is still empty. */
export function MyCustomLoadingAnimation2Small() {
  return (
    <div className="loader-small" role="progressbar" aria-label="Loading">
      <div className="loader-small-box">
        <span className="discrete-spinner" aria-hidden="true">
          {Array.from({ length: 8 }, (_, i) => (
            <i key={i} style={{ transform: `rotate(${i * 45}deg) translateY(-9px)`, animationDelay: `${i * 0.1}s` }} />
          ))}
        </span>
      </div>
    </div>
  );
}

/** The ink-drop indicator: a drop that spreads into rings. */
export function InkDropLoader({ color = '#ff731d', top = 100 }: { color?: string; top?: number }) {
  return (
    <div className="ink-drop" style={{ marginTop: top, color }} role="progressbar" aria-label="Loading">
      <span />
      <span />
      <span />
    </div>
  );
}

/**
 * The line a screen shows under its loading state once a load has definitely failed (an error
 * status, a file that does not decode, a closed connection). A slow answer never shows it.
 */
export function LoadFailed({
  onRetry,
  text = 'Loading failed.',
  error,
  subject = 'This lesson',
}: {
  onRetry: () => void;
  text?: string;
  /** The load's error: a file not on the device (offline, never downloaded) is said so, with the way to download it. */
  error?: unknown;
  /** What is missing then, as the sentence's subject. */
  subject?: string;
}) {
  if (error !== undefined && isNotOnDevice(error)) return <NotOnDevice onRetry={onRetry} subject={subject} />;
  return (
    <div className="load-failed" role="alert">
      <span className="load-failed-text">{text}</span>
      <button type="button" className="pill-button load-failed-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/** Offline, for content never opened online nor downloaded: what is missing, the way to download it, Retry. */
function NotOnDevice({ onRetry, subject }: { onRetry: () => void; subject: string }) {
  const nav = useNavigator();
  return (
    <div className="load-failed not-on-device" role="alert">
      <span className="load-failed-text">{subject} is not on this device yet. Connect to the internet, or download it for offline use.</span>
      <span className="load-failed-actions">
        <button type="button" className="pill-button" onClick={() => nav.push('downloads', {}, { transition: 'forward' })}>
          Download for offline
        </button>
        <button type="button" className="pill-button load-failed-retry" onClick={onRetry}>
          Retry
        </button>
      </span>
    </div>
  );
}
