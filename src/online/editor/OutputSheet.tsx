import { IonContent, IonModal } from '../../shell/toolkit/ionic';
import { alertCircle } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../shared/Icon';
import { useOverlay } from '../../shell/overlays';
import './editor.css';

/** What one finished run shows: an id per opening, so a late close of an older sheet changes nothing. */
export interface ResultSheet {
  id: number;
  /** What the program printed (or the no-output text). */
  text: string;
  /** What went wrong, after the output in the error colour; empty when nothing did. */
  errorText: string;
  /** The run failed: the heading shows the error mark instead of the success mark. */
  failed: boolean;
}

/**
 * One sheet element for the screen's whole life, opened per run: overlays that React unmounts after
 * the toolkit moved them out of place break the page.
 */
export function OutputSheet({ sheet, onClosed }: { sheet: ResultSheet | null; onClosed: (id: number) => void }) {
  const [shown, setShown] = useState<ResultSheet | null>(sheet);
  if (sheet && sheet !== shown) setShown(sheet);
  // Back and Escape close the sheet, not the screen under it.
  useOverlay(sheet !== null, () => sheet && onClosed(sheet.id));
  return (
    <IonModal
      isOpen={sheet !== null}
      className="editor-output-sheet"
      aria-label="Output"
      breakpoints={[0, 0.5, 1]}
      initialBreakpoint={0.5}
      handle
      onDidDismiss={() => shown && onClosed(shown.id)}
    >
      <IonContent className="editor-output-content">
        <div className="editor-output" role="dialog" aria-label="Output">
          <div className={`editor-output-header${shown?.failed ? ' is-failed' : ''}`}>
            {shown?.failed ? (
              <Icon icon={alertCircle} className="editor-output-failed" aria-label="Failed" />
            ) : (
              <img src="/assets/checked.png" alt="" width={24} height={24} />
            )}
            <strong>Output</strong>
          </div>
          <hr className="editor-output-divider" />
          {shown?.text ? (
            <div className="editor-output-text" data-testid="run-output">
              {shown.text}
            </div>
          ) : null}
          {shown?.errorText ? (
            <div className="editor-output-text editor-output-error" data-testid="run-error">
              {shown.errorText}
            </div>
          ) : null}
        </div>
      </IonContent>
    </IonModal>
  );
}
