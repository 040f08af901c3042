/*
 * Finds an exercise by its id and hands it to a body that joins a code editor to an
 * `ExercisePageState`. Typed text flows from the editor into the state through `onChange`; code
 * flows the other way through `replaceCode`, on opening and on reset. The buttons call the state's
 * methods, and the markup is drawn from its fields. The body is mounted once the exercise has
 * loaded, so the state, the preview and the editor can all be built from a complete exercise.
 */
import { Icon } from '../../shared/Icon';
import { IonContent, IonPage } from '../../shell/toolkit/ionic';
import type { EditorView } from '@codemirror/view';
import { bulbOutline, checkmarkCircle, closeCircle, play, refresh, ribbonOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createCodeEditor } from '../../online/editor/codeEditor';
import { EditorKeyRow } from '../../online/editor/EditorKeyRow';
import { OutputSheet } from '../../online/editor/OutputSheet';
import { useVisualViewportHeight } from '../../online/editor/visualViewport';
import { platform } from '../../platform';
import { DeviceSandbox } from '../../platform/sandbox';
import { RichHtml } from '../../reader/render/RichHtml';
import { InkDropLoader, LoadFailed } from '../../shell/loaders';
import type { PageArgs } from '../../shell/pageArgs';
import { PageBar } from '../../shell/toolkit/PageBar';
import { useStore } from '../../shared/observable';
import { useLoad } from '../../shared/useLoad';
import type { CheckVerdict, TestResult } from './checkProgram';
import { ExercisePageState, NOT_SAVED } from './ExercisePageState';
import { mistakeHint } from './knownMistakes';
import { DEVICE_SANDBOX_LIMITS } from './limits';
import { exerciseInPack, lessonOfExercise, type Exercise } from './model';
import { WebPreview } from './webPreview';
import { WebPreviewPanel } from './WebPreviewPanel';
import { loadExercisePack, loadOfflineManifest } from '../../catalogue/content';
import './exercises.css';

/** An exercise from its category's pack, which the offline manifest names by the exercise's lesson. */
async function loadExercise(id: string): Promise<Exercise> {
  // Id to lesson, lesson to pack path, pack to exercise: each lookup that comes up empty throws a
  // message of its own, so the error handed to `LoadFailed` tells which step had no match.
  const lessonId = lessonOfExercise(id);
  if (lessonId === undefined) throw new Error(`${id} is not an exercise id`);
  const path = (await loadOfflineManifest()).exercisePacks.get(lessonId);
  if (!path) throw new Error(`no exercise pack holds lesson ${lessonId}`);
  const exercise = exerciseInPack(await loadExercisePack(path), id);
  if (!exercise) throw new Error(`${path} has no exercise ${id}`);
  return exercise;
}

/** A checked exercise: its task, the editor with the learner's code, Run, Check, the solution. */
export default function ExercisePage({ exerciseId, title, onReviewed }: PageArgs['exercise']) {
  const load = useLoad(() => loadExercise(exerciseId), [exerciseId], `Could not load exercise ${exerciseId}`);
  // Null in every status but 'ready'. Until then the bar shows the title that came with the page
  // arguments, and the body is not mounted.
  const exercise = load.status === 'ready' ? load.value : null;
  // The key row under the editor sticks to the page's bottom, which rides above the keyboard.
  const viewportHeight = useVisualViewportHeight();

  // A null height leaves the size to the stylesheet. A number, say 480, becomes `480px`, and
  // `bottom: auto` releases the lower edge so that the height alone decides where the page ends.
  return (
    <IonPage className="exercise-page" style={viewportHeight === null ? undefined : { height: `${viewportHeight}px`, bottom: 'auto' }}>
      <PageBar title={exercise?.title ?? title} titleClassName="app-bar-title" />
      <IonContent>
        {exercise ? (
          <ExerciseBody exercise={exercise} onReviewed={onReviewed} />
        ) : (
          <>
            <InkDropLoader />
            {load.status === 'failed' && <LoadFailed onRetry={load.retry} error={load.error} text="This exercise could not be opened." />}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

function ExerciseBody({ exercise, onReviewed }: { exercise: Exercise; onReviewed?: PageArgs['exercise']['onReviewed'] }) {
  // A web exercise runs in the page's preview frame; the sandbox is then never started.
  const [preview] = useState(() => (exercise.page ? new WebPreview(exercise.page, exercise.tests) : undefined));
  // The lazy initialiser builds the state and its sandbox once per mount. Built in the render
  // itself, each redraw would bring a new state, losing the verdict and making the editor effect
  // below tear down and start again.
  const [state] = useState(() => new ExercisePageState(exercise, platform.preferences, new DeviceSandbox(DEVICE_SANDBOX_LIMITS), onReviewed, preview));
  useStore(state);
  const host = useRef<HTMLDivElement>(null);
  // A ref because the editor is created in an effect, after the first render. The key row is given
  // the ref itself, not its value, which is still null at that point.
  const view = useRef<EditorView | null>(null);
  const results = useRef<HTMLDivElement>(null);

  // A finished check brings its results into view: on a phone they sit below the editor.
  useEffect(() => {
    // The test against 0 keeps the page from scrolling when it opens. Depending on the count
    // rather than the verdict means that a repeated check with the same outcome scrolls again.
    if (state.checks > 0) results.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }, [state.checks]);

  // Swaps the whole document in one change, from 0 to its present length. `open` and `reset` are
  // asynchronous and may call this after the page has gone; the ref is null by then and the call
  // does nothing.
  const replaceCode = (code: string) => {
    const editor = view.current;
    if (editor) editor.dispatch({ changes: { from: 0, to: editor.state.doc.length, insert: code } });
  };

  // The order matters: `open` may hand kept code to `replaceCode`, which needs `view.current` to
  // be set. The editor starts with `state.code`, so the learner sees text at once instead of
  // waiting for the stored code to be read.
  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const editor = createCodeEditor({ parent, doc: state.code, onChange: (text) => state.edited(text) });
    view.current = editor;
    void state.open(replaceCode);
    return () => {
      // Undoes the setup when the page goes. Clearing the ref turns late `replaceCode` calls into
      // no-ops, and `dispose` is also the moment when a visit from a review session is reported to
      // `onReviewed`.
      editor.destroy();
      view.current = null;
      state.dispose();
    };
  }, [state]);

  // `state.reset()` resolves to the starter code but does not touch the editor, so the text has to
  // be put there here.
  const reset = async () => replaceCode(await state.reset());
  // Holds back Run and Check, both of which need the engine. Reset looks at `state.busy` alone, so
  // it stays usable while the sandbox is starting, and Solution is not held back at all.
  const busy = state.busy !== null || state.sandbox === 'starting';

  // The results box is rendered even without a verdict, so the scroll effect finds its element as
  // soon as the first check ends.
  return (
    <div className="exercise-body">
      {state.solved && (
        <p className="exercise-solved-badge">
          <Icon icon={ribbonOutline} /> Solved
        </p>
      )}
      <div className="exercise-task">
        <RichHtml html={exercise.task} profile="lesson" fontSize={16} lang="javascript" />
      </div>
      {exercise.hint && (
        <div className="exercise-hint">
          {state.hintShown ? (
            <RichHtml html={exercise.hint} profile="lesson" fontSize={15} lang="javascript" />
          ) : (
            <button type="button" className="exercise-link-button" onClick={() => state.showHint()}>
              Show a hint
            </button>
          )}
        </div>
      )}
      <div className="exercise-editor" ref={host} data-testid="code-editor" />
      <EditorKeyRow view={view} />
      <div className="exercise-actions">
        <button type="button" className="exercise-action" onClick={() => void state.run()} disabled={busy} aria-busy={state.busy === 'run'}>
          <Icon icon={play} /> Run
        </button>
        <button
          type="button"
          className="exercise-action exercise-action-main"
          onClick={() => void state.check()}
          disabled={busy}
          aria-busy={state.busy === 'check'}
        >
          <Icon icon={shieldCheckmarkOutline} /> Check
        </button>
        <button type="button" className="exercise-action" onClick={() => state.askSolution()}>
          Solution
        </button>
        <button type="button" className="exercise-action" onClick={() => void reset()} disabled={state.busy !== null} aria-label="Reset">
          <Icon icon={refresh} />
        </button>
      </div>
      {preview && <WebPreviewPanel preview={preview} />}
      {state.saveFailed && (
        <p className="exercise-not-saved" role="status">
          {NOT_SAVED}
        </p>
      )}
      {state.busy && <div className="editor-progress exercise-progress" role="progressbar" aria-label={state.busy === 'check' ? 'Checking' : 'Running'} />}
      {state.sandbox === 'starting' && <p className="exercise-status">Starting the sandbox…</p>}
      {state.sandboxProblem && (
        <p className="exercise-problem" role="alert">
          {state.sandboxProblem}
        </p>
      )}
      <div ref={results} className="exercise-results">
        {state.verdict && <VerdictList verdict={state.verdict} knownMistakes={state.knownMistakes} />}
      </div>
      {state.solutionAsked && !state.solutionShown && <p className="exercise-status">Check your code first, or tap Solution again to see it.</p>}
      {state.solutionShown && (
        <section className="exercise-solution" aria-label="Solution">
          <p className="exercise-section-title">Solution</p>
          <RichHtml
            html={`<pre><code class="language-javascript">${escapeHtml(exercise.solution)}</code></pre>`}
            profile="lesson"
            fontSize={14}
            lang="javascript"
          />
        </section>
      )}
      <OutputSheet sheet={state.sheet} onClosed={(id) => state.closeSheet(id)} />
    </div>
  );
}

/**
 * The solution is plain text set into an HTML string. The ampersand has to go first: replaced
 * last, it would escape the entities just made, and `a<b` would end as `a&amp;lt;b`. Quotes can
 * stay because the text lands between tags, not in an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function VerdictList({ verdict, knownMistakes }: { verdict: CheckVerdict; knownMistakes: readonly string[] }) {
  // Used for the unsuccessful summary, such as '2 of 3 tests passed'. Whether the check as a whole
  // succeeded is read from `verdict.passed`, not worked out from this count.
  const passed = verdict.tests.filter((t) => t.passed).length;
  return (
    <section className="exercise-verdict" aria-label="Test results" aria-live="polite">
      <p className={`exercise-summary ${verdict.passed ? 'is-passed' : 'is-failed'}`}>
        {verdict.passed ? 'All tests passed' : `${passed} of ${verdict.tests.length} tests passed`}
      </p>
      {verdict.problem && (
        <p className="exercise-problem" role="alert">
          {verdict.problem}
        </p>
      )}
      {knownMistakes.map((label) => (
        <p key={label} className="exercise-known-mistake" data-testid="known-mistake">
          <Icon icon={bulbOutline} className="exercise-known-mistake-icon" aria-hidden="true" />
          <span>{mistakeHint(label)}</span>
        </p>
      ))}
      <ul className="exercise-tests">
        {verdict.tests.map((test, i) => (
          <TestLine key={i} test={test} />
        ))}
      </ul>
      {verdict.output && (
        <>
          <p className="exercise-section-title">Printed</p>
          <pre className="exercise-printed">{verdict.output}</pre>
        </>
      )}
    </section>
  );
}

function TestLine({ test }: { test: TestResult }) {
  // A failed hidden test still shows its name, message and line, and just the values are held
  // back. The values appear as a pair: without `expected`, `actual` is left out too.
  return (
    <li className={`exercise-test ${test.passed ? 'is-passed' : 'is-failed'}`} data-testid="test-result">
      <Icon icon={test.passed ? checkmarkCircle : closeCircle} className="exercise-test-icon" aria-label={test.passed ? 'Passed' : 'Failed'} />
      <div className="exercise-test-body">
        {test.hidden ? (
          <p className="exercise-test-name is-hidden">
            {test.passed ? 'a hidden test passed' : 'a hidden test failed'}: {test.name}
          </p>
        ) : (
          <code className="exercise-test-name">{test.name}</code>
        )}
        {!test.passed && test.message && (
          <p className="exercise-test-message">
            {test.message}
            {test.line !== undefined && ` (line ${test.line})`}
          </p>
        )}
        {/* A hidden test's values would tell the learner what to hard-code. */}
        {!test.passed && !test.hidden && test.expected !== undefined && (
          <dl className="exercise-test-values">
            <dt>Expected</dt>
            <dd>{test.expected}</dd>
            <dt>Actual</dt>
            <dd>{test.actual}</dd>
          </dl>
        )}
      </div>
    </li>
  );
}
