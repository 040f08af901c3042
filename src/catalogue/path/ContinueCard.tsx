/*
 * Joins the packaged track with two stored records, the last lesson opened and the completed
 * marks, and draws a resume view, a start view, or a bare heading while there is nothing to show.
 * A tap on a button goes through openPathLesson; the reader it opens records the lesson with
 * recordOpened, which raises pathChanges and so makes this card load again.
 */
import { useObservable } from '../../shared/observable';
import { unescape } from '../../shared/unescape';
import { useLoad } from '../../shared/useLoad';
import { LoadFailed } from '../../shell/loaders';
import { useNavigator } from '../../shell/navigation';
import { loadLearningPath } from '../content';
import { locate, nextUnread, pathProgress, type PathStep } from './learningPath';
import { openPathLesson } from './openPath';
import { pathChanges, readCompleted, readLastLesson } from './pathStore';
import './path.css';

/** Home's "Continue learning" card: where the learner is on the core track and the way on. */
export function ContinueCard() {
  const { push } = useNavigator();
  const changes = useObservable(pathChanges);
  const load = useLoad(
    async () => {
      const path = await loadLearningPath();
      // Marks are stored per category id, so readCompleted needs the track first; the two
      // preference reads then run side by side.
      const [last, completed] = await Promise.all([readLastLesson(), readCompleted(path)]);
      // The stored place serves only as a hint, since locate goes by the lesson's id. With no
      // record, or with a lesson the track no longer holds, `at` is undefined and the card offers
      // the start.
      const at = last && locate(path, last.lessonId, last);
      const start: PathStep = { section: 0, position: 0 };
      // The located step replaces the stored one, so a moved lesson opens where it stands now.
      // `next` is undefined once every lesson but the current one is completed, which hides its
      // button.
      return {
        path,
        last: at && last ? { ...last, step: at } : undefined,
        next: at ? nextUnread(path, completed, at) : start,
        progress: pathProgress(path, completed),
      };
    },
    // changes: the learner opened a core lesson since the card last read its place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [changes],
    'Could not read the learning path',
  );
  const value = load.status === 'failed' ? undefined : load.value;
  if (!value) {
    return (
      <section className="continue-card card" aria-label="Continue learning" aria-busy={load.status === 'loading'}>
        <p className="continue-heading">Continue learning</p>
        {load.status === 'failed' && <LoadFailed onRetry={load.retry} error={load.error} subject="The learning path" />}
      </section>
    );
  }
  const { path, last, next, progress } = value;
  // openPathLesson handles its own failures and shows a message, so its promise can be dropped.
  const open = (step: PathStep) => void openPathLesson(push, path, step);
  const first = path[0];
  // An empty track would divide 0 by 0 and give a width of NaN%. With 2 of 5 lessons done, fill is
  // 0.4 and the bar 40% wide.
  const fill = progress.total ? Math.min(1, progress.done / progress.total) : 0;
  return (
    <section className="continue-card card" aria-label="Continue learning" data-testid="continue-card">
      <p className="continue-heading">Continue learning</p>
      {last ? (
        <>
          <p className="continue-lesson">{unescape(last.title)}</p>
          <p className="continue-where">{unescape(last.category)}</p>
          <div className="continue-actions">
            <button type="button" className="continue-primary" onClick={() => open(last.step)}>
              Continue
            </button>
            {next && (
              <button type="button" className="continue-secondary" onClick={() => open(next)}>
                Next lesson
              </button>
            )}
          </div>
        </>
      ) : (
        first && (
          <>
            <p className="continue-lesson">{unescape(first.first)}</p>
            <p className="continue-where">{unescape(first.name)}</p>
            <div className="continue-actions">
              <button type="button" className="continue-primary" onClick={() => open({ section: 0, position: 0 })}>
                Start here
              </button>
            </div>
          </>
        )
      )}
      <div
        className="continue-progress"
        role="progressbar"
        aria-label="Core track progress"
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.done}
      >
        <div className="continue-progress-fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <p className="continue-count">
        {progress.done} of {progress.total} lessons
      </p>
    </section>
  );
}
