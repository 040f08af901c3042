import { Icon } from '../../shared/Icon';
import { flaskOutline, ribbon } from 'ionicons/icons';
import { type ReactNode } from 'react';
import { platform } from '../../platform';
import { prewarmSandbox } from '../../platform/sandbox';
import { useObservable } from '../../shared/observable';
import { useLoad } from '../../shared/useLoad';
import { useNavigator } from '../../shell/navigation';
import { ExerciseStore, solvedChanges } from './exerciseStore';
import './exercises.css';

/** An exercise where it stands in a lesson: its title, its task and the way to the exercise page. */
export function ExerciseCard({ exerciseId, title, web, children }: { exerciseId: string; title: string; web?: boolean; children: ReactNode }) {
  const { push } = useNavigator();
  const changes = useObservable(solvedChanges);
  // `changes` is the trigger: the store is read again whenever an exercise is solved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const read = useLoad(() => new ExerciseStore(platform.preferences).isSolved(exerciseId), [exerciseId, changes], 'Solved exercises unreadable');
  // Until the mark is read (or when it cannot be), the card shows the exercise as not yet solved.
  const solved = read.status !== 'failed' && read.value === true;

  return (
    <section className={`exercise-card-box ${solved ? 'is-solved' : ''}`} data-testid="exercise-card" aria-label={`Exercise: ${title}`}>
      <div className="exercise-card-head">
        <Icon icon={flaskOutline} className="exercise-card-icon" />
        <span className="exercise-card-kicker">Exercise</span>
        {solved && (
          <span className="exercise-card-solved">
            <Icon icon={ribbon} /> Solved
          </span>
        )}
      </div>
      <p className="exercise-card-title">{title}</p>
      <div className="exercise-card-task">{children}</div>
      <button
        type="button"
        className="exercise-try"
        onClick={() => {
          // The engine boots while the page's code loads; a web exercise runs in a frame and needs none.
          if (!web) prewarmSandbox();
          push('exercise', { exerciseId, title }, { transition: 'forward' });
        }}
      >
        Try it
      </button>
    </section>
  );
}
