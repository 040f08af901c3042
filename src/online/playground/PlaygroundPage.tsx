/*
 * Lets a learner edit HTML, CSS and JavaScript and run them in a sandboxed iframe with a console
 * below. The editors write into the `code` ref; Run raises `run`, which mounts a fresh frame and
 * starts the message listener and the watchdog. The frame says `ready`, gets the built document
 * back, and its later messages become console lines or just prove that it is alive. Reset, or a
 * silence beyond WATCHDOG_MS, sets `run` to null, which removes the frame and stops both.
 */
import { css } from '@codemirror/lang-css';
import { html } from '@codemirror/lang-html';
import { javascript } from '@codemirror/lang-javascript';
import type { Extension } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { play, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { PLAYGROUND_FRAME_URL } from '../../platform';
import { Icon } from '../../shared/Icon';
import { reportFault } from '../../shared/log';
import type { PageArgs } from '../../shell/pageArgs';
import { IonContent, IonPage } from '../../shell/toolkit/ionic';
import { PageBar } from '../../shell/toolkit/PageBar';
import { createCodeEditor } from '../editor/codeEditor';
import { decodeFrameMessage, type ConsoleLevel } from './frameMessages';
import { buildPreviewDocument, STOPPED_TEXT, WATCHDOG_MS, type PlaygroundCode } from './previewDocument';
import { consoleEntry, PreviewConsole, withLine, type ConsoleLine } from './PreviewConsole';
import './playground.css';

type Pane = keyof PlaygroundCode | 'preview';
const EDITORS: { pane: keyof PlaygroundCode; title: string; language: () => Extension }[] = [
  { pane: 'html', title: 'HTML', language: () => html() },
  { pane: 'css', title: 'CSS', language: () => css() },
  { pane: 'js', title: 'JS', language: () => javascript() },
];

/** Lines kept in the console panel; older ones scroll away. */
const MAX_LINES = 1000;

function initialCode(args: PageArgs['playground']): PlaygroundCode {
  return { html: args.html ?? '', css: args.css ?? '', js: args.js ?? '' };
}

export default function PlaygroundPage(args: PageArgs['playground']) {
  // Opens on JS only when a script is given and HTML is not: css with js opens JS, html with js
  // opens HTML.
  const [pane, setPane] = useState<Pane>(args.js !== undefined && args.html === undefined ? 'js' : 'html');
  // A ref rather than state: typing needs no redraw, and the handler for `ready` reads the newest
  // text.
  const code = useRef<PlaygroundCode>(initialCode(args));
  const hosts = useRef<Partial<Record<keyof PlaygroundCode, HTMLDivElement | null>>>({});
  const views = useRef<Partial<Record<keyof PlaygroundCode, EditorView>>>({});
  const frame = useRef<HTMLIFrameElement>(null);
  // Null means no frame. The number is also the iframe's key, so a new value replaces the frame
  // instead of reusing it.
  const [run, setRun] = useState<number | null>(null);
  const [lines, setLines] = useState<ConsoleLine[]>([]);
  // Not set back when the console is cleared, so line keys stay unique across runs.
  const nextLine = useRef(0);
  const lastBeat = useRef(0);

  const say = (level: ConsoleLevel, text: string) => {
    const line = { id: nextLine.current++, level, text };
    // The updater form matters here: the message listener keeps the `say` of the render that
    // started the run, and reading `lines` directly would give it an outdated list.
    setLines((old) => withLine(old, line, MAX_LINES));
  };

  // Refs are attached before effects run, so the hosts exist by now. The editors are made once and
  // stay mounted behind `hidden`, so changing tabs does not rebuild them.
  useEffect(() => {
    for (const { pane: name, title, language } of EDITORS) {
      const parent = hosts.current[name];
      if (!parent) continue;
      views.current[name] = createCodeEditor({
        parent,
        doc: code.current[name],
        language: language(),
        label: `${title} editor`,
        onChange: (text) => {
          code.current[name] = text;
        },
      });
    }
    const made = views.current;
    return () => {
      for (const view of Object.values(made)) view.destroy();
    };
  }, []);

  // Messages count only from the frame of the current run, and only in the shapes listed.
  useEffect(() => {
    if (run === null) return;
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      // Compares the window, not the origin: a sandboxed frame without allow-same-origin has the
      // opaque origin "null", which would not tell it from other such frames.
      if (!win || event.source !== win) return;
      let message;
      try {
        message = decodeFrameMessage(event.data);
      } catch (error) {
        reportFault('The preview sent a message it should not', error);
        return;
      }
      // Any message that decodes counts as a sign of life, not just `heartbeat`; a refused one
      // does not.
      lastBeat.current = performance.now();
      if (message.type === 'ready') {
        // The target must be '*' because an opaque origin cannot be named. The code is read now,
        // so later edits wait for the next Run.
        win.postMessage({ type: 'document', html: buildPreviewDocument(code.current).html }, '*');
        return;
      }
      const entry = consoleEntry(message);
      if (entry) say(entry.level, entry.text);
    };
    window.addEventListener('message', onMessage);
    // Restarts the clock for this run; an older value could trip the first check. A frame that
    // never says `ready` is removed too.
    lastBeat.current = performance.now();
    const watchdog = window.setInterval(() => {
      if (performance.now() - lastBeat.current <= WATCHDOG_MS) return;
      // Clearing `run` also triggers the cleanup below, so the interval ends and the stop is told
      // once.
      setRun(null);
      say('error', STOPPED_TEXT);
      reportFault('The playground preview stopped answering and was removed');
    }, 1000);
    return () => {
      window.removeEventListener('message', onMessage);
      window.clearInterval(watchdog);
    };
  }, [run]);

  const start = () => {
    setLines([]);
    setPane('preview');
    // From null this gives 1, from 1 it gives 2, so pressing Run during a run starts afresh with a
    // new frame.
    setRun((n) => (n ?? 0) + 1);
  };

  const reset = () => {
    code.current = initialCode(args);
    for (const { pane: name } of EDITORS) {
      const view = views.current[name];
      if (view) view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: code.current[name] } });
    }
    setLines([]);
    setRun(null);
  };

  return (
    <IonPage className="playground-page">
      <PageBar title="Playground" titleClassName="app-bar-title" />
      <IonContent scrollY={false} className="playground-content">
        <div className="playground-column">
          <div className="playground-tabs" role="tablist" aria-label="Playground">
            {[...EDITORS, { pane: 'preview' as const, title: 'Preview' }].map((tab) => (
              <button
                key={tab.pane}
                type="button"
                role="tab"
                aria-selected={pane === tab.pane}
                className={`playground-tab${pane === tab.pane ? ' is-active' : ''}`}
                onClick={() => setPane(tab.pane)}
              >
                {tab.title}
              </button>
            ))}
          </div>
          <div className="playground-body">
            {EDITORS.map(({ pane: name, title }) => (
              <div
                key={name}
                className="playground-editor"
                hidden={pane !== name}
                role="tabpanel"
                aria-label={title}
                ref={(el) => {
                  hosts.current[name] = el;
                }}
              />
            ))}
            <div className="playground-preview" hidden={pane !== 'preview'} role="tabpanel" aria-label="Preview">
              <div className="playground-frame-box">
                {run === null ? (
                  <p className="playground-idle">Tap Run to see the page.</p>
                ) : (
                  // A sandbox with scripts only: an opaque origin, no forms, popups or navigation of the app.
                  <iframe key={run} ref={frame} className="playground-frame" title="Preview" sandbox="allow-scripts" src={PLAYGROUND_FRAME_URL} />
                )}
              </div>
              <PreviewConsole lines={lines} className="playground-console" />
            </div>
          </div>
          <div className="playground-controls">
            <button type="button" className="playground-button" aria-label="Reset" onClick={reset}>
              <Icon icon={refresh} />
              <span>Reset</span>
            </button>
            <button type="button" className="playground-button is-run" aria-label="Run" onClick={start}>
              <Icon icon={play} />
              <span>Run</span>
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
