/*
 * Draws the code editor screen and ties a CodeMirror view to the store that runs the program. The
 * view is seeded once from the store's newValue; after that each edit is written back there, where
 * Run and Copy read it. Results return through the store, whose changes redraw the screen with the
 * progress bar, the output sheet and the dialogs. The view and the store end together, in the
 * effect's cleanup.
 */
import { Icon } from '../../shared/Icon';
import { IonContent, IonPage } from '../../shell/toolkit/ionic';
import type { EditorView } from '@codemirror/view';
import { close, copyOutline, play } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { platform } from '../../platform';
import { showToast } from '../../shell/messages';
import type { PageArgs } from '../../shell/pageArgs';
import { reportFault } from '../../shared/log';
import { useObservable, useStore } from '../../shared/observable';
import { AlertDialog } from '../../shell/AlertDialog';
import { OfflineBanner } from '../OfflineBanner';
import { createCodeEditor, revealCursor } from './codeEditor';
import { EditorKeyRow } from './EditorKeyRow';
import { MultipleEditorCodeState } from './MultipleEditorCodeState';
import { OutputSheet } from './OutputSheet';
import { useVisualViewportHeight } from './visualViewport';
import './editor.css';
import { PageBar } from '../../shell/toolkit/PageBar';

const OFFLINE_TEXT = 'No Internet. Internet connections is required for compiling code.';

export default function MultipleEditorCode({ title, sampleCode, runLanguage, compileExt }: PageArgs['editor']) {
  // The initialiser runs on mount only, so one store serves the screen for its whole life; later
  // changes to the language, file name or sample code props do not reach it.
  const [state] = useState(() => new MultipleEditorCodeState(runLanguage, compileExt, sampleCode));
  useStore(state);
  const connected = useObservable(state.controller.connected);
  const host = useRef<HTMLDivElement>(null);
  // A ref and not state: it is null until the effect below has run, so the handlers and the key
  // row read it when an event arrives.
  const view = useRef<EditorView | null>(null);
  const viewportHeight = useVisualViewportHeight();

  // Depends on the store alone, whose identity is stable, so a redraw leaves the editor, its
  // cursor and its undo history in place.
  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const editor = createCodeEditor({
      parent,
      doc: state.newValue,
      onChange: (text) => {
        // Every edit replaces the text Run sends; nothing else needs to redraw.
        state.newValue = text;
      },
    });
    view.current = editor;
    // A host that shrinks could leave the cursor out of sight; while the editor lacks the focus,
    // revealCursor does nothing.
    const resized = new ResizeObserver(() => revealCursor(editor));
    resized.observe(parent);
    // The observer stops first, so no resize can dispatch to a destroyed view; dispose then keeps
    // a run in flight from showing a sheet or dialog.
    return () => {
      resized.disconnect();
      editor.destroy();
      view.current = null;
      state.dispose();
    };
  }, [state]);

  const clear = () => {
    showToast('Cleared');
    const editor = view.current;
    // Replacing the range from 0 to the document's length deletes all text in one change, which
    // also reaches newValue through onChange.
    if (editor) editor.dispatch({ changes: { from: 0, to: editor.state.doc.length, insert: '' } });
    // eslint-disable-next-line react-hooks/immutability -- the screen's state is an observable store object, written by its handlers and read through useStore
    state.newValue = '';
  };

  const copy = () => {
    platform.clipboard.writeText(state.newValue).then(
      () => showToast('Copied'),
      (error: unknown) => reportFault('Could not copy the source text', error),
    );
  };

  // Keeps the keyboard up: a tap on a control does not take the focus from the editor. Were it to,
  // the key row would go away under the finger and the controls would drop before the tap ended.
  const keepFocus = (e: MouseEvent) => e.preventDefault();

  // A tap during a run starts no second one, yet the ad call is made on every tap.
  const run = () => {
    if (!state.isRunning) void state.processCode();
    state.controller.loadAndShowCompilerInterstitialAd();
  };

  return (
    <IonPage className="editor-page" style={viewportHeight === null ? undefined : { height: `${viewportHeight}px`, bottom: 'auto' }}>
      <PageBar title={`${title} Compiler`} titleClassName="app-bar-title" />
      <IonContent scrollY={false} className="editor-content">
        <div className="editor-column">
          {!connected && <OfflineBanner text={OFFLINE_TEXT} />}
          <div className="editor-area">
            <div className="editor-host" ref={host} data-testid="code-editor" />
            {connected && (
              <div className="editor-controls">
                {/* eslint-disable-next-line react-hooks/immutability -- Clear writes the observable store object, as every handler of this screen does */}
                <button type="button" className="editor-small-button" aria-label="Clear" onClick={clear} onMouseDown={keepFocus}>
                  <Icon icon={close} />
                </button>
                <button type="button" className="editor-small-button" aria-label="Copy" onClick={copy} onMouseDown={keepFocus}>
                  <Icon icon={copyOutline} />
                </button>
                <button
                  type="button"
                  className="editor-run-button"
                  aria-label="Run"
                  aria-busy={state.isRunning}
                  style={{ opacity: state.isRunning ? 0.9 : 1 }}
                  onClick={run}
                  onMouseDown={keepFocus}
                >
                  <Icon icon={play} />
                </button>
              </div>
            )}
          </div>
          <EditorKeyRow view={view} />
          {state.isRunning && <div className="editor-progress" role="progressbar" aria-label="Running" />}
        </div>

        <OutputSheet sheet={state.sheet} onClosed={(id) => state.closeSheet(id)} />
        {state.dialogs.map((dialog) => (
          <AlertDialog key={dialog.id} title={dialog.title} message={dialog.message} onClose={() => state.closeDialog(dialog.id)} />
        ))}
      </IonContent>
    </IonPage>
  );
}
