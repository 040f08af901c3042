import { Icon } from '../../shared/Icon';
import { ribbon } from 'ionicons/icons';
import { platform } from '../../platform';
import { useObservable } from '../../shared/observable';
import { useLoad } from '../../shared/useLoad';
import { ExerciseStore, exerciseIdsIn, solvedChanges } from './exerciseStore';

const NONE_SOLVED: ReadonlySet<string> = new Set();

/** The solved exercise ids, re-read whenever an exercise is solved. */
export function useSolvedExercises(): ReadonlySet<string> {
  const changes = useObservable(solvedChanges);
  // `changes` is the trigger: the store is read again whenever an exercise is solved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const read = useLoad(() => new ExerciseStore(platform.preferences).solvedIds(), [changes], 'Solved exercises unreadable');
  return (read.status !== 'failed' && read.value) || NONE_SOLVED;
}

/** A lesson row's count of its solved exercises: nothing until one is solved. */
export function SolvedMark({ content, solved }: { content: string | undefined; solved: ReadonlySet<string> }) {
  const ids = exerciseIdsIn(content);
  const done = ids.filter((id) => solved.has(id)).length;
  if (done === 0) return null;
  const label = ids.length === 1 ? 'Exercise solved' : `${done} of ${ids.length} exercises solved`;
  return (
    <span className={`lesson-row-solved ${done === ids.length ? 'is-all' : ''}`} role="img" aria-label={label} data-testid="solved-mark">
      <Icon icon={ribbon} />
      {ids.length > 1 && <span className="lesson-row-solved-count">{`${done}/${ids.length}`}</span>}
    </span>
  );
}
