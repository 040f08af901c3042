import { IonIcon } from '@ionic/react';
import { ribbon } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { debugLog } from '../../shared/log';
import { useObservable } from '../../shared/observable';
import { ExerciseStore, exerciseIdsIn, solvedChanges } from './exerciseStore';
import './exercises.css';

/** The solved exercise ids, re-read whenever an exercise is solved. */
export function useSolvedExercises(): ReadonlySet<string> {
  const changes = useObservable(solvedChanges);
  const [solved, setSolved] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    let live = true;
    new ExerciseStore(platform.preferences).solvedIds().then(
      (ids) => live && setSolved(ids),
      (error: unknown) => debugLog('Solved exercises unreadable:', error),
    );
    return () => {
      live = false;
    };
  }, [changes]);
  return solved;
}

/** A lesson row's count of its solved exercises: nothing until one is solved. */
export function SolvedMark({ content, solved }: { content: string | undefined; solved: ReadonlySet<string> }) {
  const ids = exerciseIdsIn(content);
  const done = ids.filter((id) => solved.has(id)).length;
  if (done === 0) return null;
  const label = ids.length === 1 ? 'Exercise solved' : `${done} of ${ids.length} exercises solved`;
  return (
    <span className={`lesson-row-solved ${done === ids.length ? 'is-all' : ''}`} role="img" aria-label={label} data-testid="solved-mark">
      <IonIcon icon={ribbon} aria-hidden="true" />
      {ids.length > 1 && <span className="lesson-row-solved-count">{`${done}/${ids.length}`}</span>}
    </span>
  );
}
