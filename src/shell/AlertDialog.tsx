import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useOverlay } from './overlays';
import './alert.css';

/**
 * A small alert with a title, a message and "OK". Plain elements rather than the toolkit's alert: it
 * keeps that component's code and styles out of the app's first download. Back and Escape close it
 * as "OK" does.
 */
export function AlertDialog({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
  const ok = useRef<HTMLButtonElement>(null);
  useOverlay(true, onClose);
  useEffect(() => ok.current?.focus(), []);
  return createPortal(
    <div className="tevlo-alert-backdrop">
      <div className="tevlo-alert" role="alertdialog" aria-modal="true" aria-labelledby="tevlo-alert-title" aria-describedby="tevlo-alert-message">
        <h2 id="tevlo-alert-title">{title}</h2>
        <p id="tevlo-alert-message">{message}</p>
        <div className="tevlo-alert-actions">
          <button ref={ok} type="button" onClick={onClose}>
            OK
          </button>
        </div>
      </div>
    </div>,
    // Inside the app's own layer, where the toolkit also puts its sheets: a run's output sheet then
    // lies above the alert that reported the run's failure, as its higher z-index says.
    document.querySelector('ion-app') ?? document.body,
  );
}
