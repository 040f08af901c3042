import { useEffect, useRef } from 'react';
import { PLAYGROUND_FRAME_URL } from '../../platform';
import { useStore } from '../../shared/observable';
import type { WebPreview } from './webPreview';

/** A web exercise's page: the sandboxed preview frame of the current Run or Check, and its console. */
export function WebPreviewPanel({ preview }: { preview: WebPreview }) {
  useStore(preview);
  const frame = useRef<HTMLIFrameElement>(null);

  // Messages count only from the current frame's window; the preview decodes them.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      preview.receive(event.data, (message) => win.postMessage(message, '*'));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [preview]);

  return (
    <section className="exercise-preview" aria-label="Page preview">
      <div className="exercise-frame-box">
        {preview.frame === null ? (
          <p className="exercise-preview-idle">Tap Run to see the page with your code.</p>
        ) : (
          // A sandbox with scripts only: an opaque origin, no forms, popups or navigation of the app.
          <iframe
            key={preview.frame}
            ref={frame}
            className="exercise-frame"
            title={preview.mode === 'check' ? 'Page being checked' : 'Page preview'}
            sandbox="allow-scripts"
            src={PLAYGROUND_FRAME_URL}
          />
        )}
      </div>
      <div className="exercise-console" role="log" aria-label="Console">
        {preview.lines.length === 0 ? (
          <p className="exercise-console-empty">Console</p>
        ) : (
          preview.lines.map((line) => (
            <div key={line.id} className={`exercise-console-line is-${line.level}`}>
              {line.text}
            </div>
          ))
        )}
      </div>
    </section>
  );
}
