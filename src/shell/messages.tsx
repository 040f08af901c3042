import { Icon } from '../shared/Icon';
import { Observable, useObservable } from '../shared/observable';
import './messages.css';

/**
 * The app's short-lived messages, each with one host mounted once at the top of the app:
 * the transient card (bookmark and copy feedback), the bottom message bar and the short toast.
 */

export interface TransientMessage {
  icon: string;
  title: string;
  text: string;
  /** Milliseconds on screen. */
  duration?: number;
  /** "card": floating rounded card on a light background; "navy": the answer profile's bar. */
  look?: 'card' | 'navy';
}

interface Shown<T> {
  id: number;
  message: T;
}

const transient = new Observable<Shown<TransientMessage> | null>(null);
const bottom = new Observable<Shown<string> | null>(null);
const toast = new Observable<Shown<string> | null>(null);
let serial = 0;

function showFor<T>(target: Observable<Shown<T> | null>, message: T, duration: number): void {
  const id = ++serial;
  target.value = { id, message };
  setTimeout(() => {
    if (target.value?.id === id) target.value = null;
  }, duration);
}

export function showTransientMessage(message: TransientMessage): void {
  showFor(transient, message, message.duration ?? 1000);
}

export function showBottomMessage(text: string, duration: number): void {
  showFor(bottom, text, duration);
}

export function hideBottomMessage(): void {
  bottom.value = null;
}

export function bottomMessageText(): string | null {
  return bottom.value?.message ?? null;
}

export function showToast(text: string): void {
  showFor(toast, text, 1500);
}

export function MessageHosts() {
  const card = useObservable(transient);
  const bar = useObservable(bottom);
  const short = useObservable(toast);
  return (
    <>
      {card && (
        <div key={card.id} className={`transient-card transient-${card.message.look ?? 'card'}`} role="status" aria-live="polite">
          <Icon icon={card.message.icon} className="transient-icon" />
          <div>
            <div className="transient-title">{card.message.title}</div>
            <div className="transient-text">{card.message.text}</div>
          </div>
        </div>
      )}
      {bar && (
        <div key={bar.id} className="bottom-message" role="status" aria-live="polite">
          {bar.message}
        </div>
      )}
      {short && (
        <div key={short.id} className="short-toast" role="status" aria-live="polite">
          {short.message}
        </div>
      )}
    </>
  );
}
