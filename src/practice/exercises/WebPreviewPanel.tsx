import { useEffect, useRef } from 'react';
import { PLAYGROUND_FRAME_URL } from '../../platform';
import { useStore } from '../../shared/observable';
import { PreviewConsole } from '../../online/playground/PreviewConsole';
import type { WebPreview } from './webPreview';

/** A web exercise's page: the sandboxed preview frame of the last Run and its console; a Check's frame works out of sight. */
export function WebPreviewPanel({ preview }: { preview: WebPreview }) {
  useStore(preview);
  const runFrame = useRef<HTMLIFrameElement>(null);
  const checkFrame = useRef<HTMLIFrameElement>(null);

  // Messages count only from the current frames' windows; the preview decodes them.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      for (const [from, frame] of [
        ['run', runFrame],
        ['check', checkFrame],
      ] as const) {
        const win = frame.current?.contentWindow;
        if (win && event.source === win) preview.receive(from, event.data, (message) => win.postMessage(message, '*'));
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [preview]);

  // A sandbox with scripts only: an opaque origin, no forms, popups or navigation of the app.
  return (
    <section className="exercise-preview" aria-label="Page preview">
      <div className="exercise-frame-box">
        {preview.frame === null ? (
          <p className="exercise-preview-idle">Tap Run to see the page with your code.</p>
        ) : (
          <iframe key={preview.frame} ref={runFrame} className="exercise-frame" title="Page preview" sandbox="allow-scripts" src={PLAYGROUND_FRAME_URL} />
        )}
        {preview.checkFrame !== null && (
          // Laid out as the preview is, so the tests see a page of that size, but never shown.
          <iframe
            key={preview.checkFrame}
            ref={checkFrame}
            className="exercise-frame is-checking"
            title="Page being checked"
            aria-hidden="true"
            tabIndex={-1}
            sandbox="allow-scripts"
            src={PLAYGROUND_FRAME_URL}
          />
        )}
      </div>
      <PreviewConsole lines={preview.lines} className="exercise-console" />
    </section>
  );
}
