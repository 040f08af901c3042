import { useEffect, useState } from 'react';
import type { PreferenceStore } from '../platform';
import { debugLog } from '../shared/log';
import { LessonProgressService, progressFigures } from './progress';

/** The percent-complete bar above a lesson list; re-reads the count on every rebuild of the list. */
export function CustomProgressIndicator({ total, categoryKey, prefs, version }: { total: number; categoryKey: string; prefs: PreferenceStore; version: number }) {
  const [count, setCount] = useState<number | null>(null);
  const [grown, setGrown] = useState(false);

  useEffect(() => {
    let live = true;
    setGrown(false);
    new LessonProgressService(prefs).getCompletedLessonsCount(categoryKey).then(
      (n) => {
        if (!live) return;
        setCount(n);
        // Start from an empty bar, then grow to the ratio on the next frame.
        requestAnimationFrame(() => requestAnimationFrame(() => live && setGrown(true)));
      },
      (error: unknown) => debugLog('Progress count failed:', error),
    );
    return () => {
      live = false;
    };
  }, [prefs, categoryKey, version]);

  if (count === null) {
    return (
      <div className="progress-pending">
        <span className="circular-indicator" aria-label="Loading progress" />
      </div>
    );
  }
  const { fill, label } = progressFigures(count, total);
  return (
    <div className="lesson-progress" data-testid="lesson-progress">
      <div className="lesson-progress-track" role="progressbar" aria-label="Lessons completed" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fill * 100)}>
        <div className="lesson-progress-fill" style={{ transform: `scaleX(${grown ? fill : 0})` }} />
      </div>
      <div className="lesson-progress-label">{label}</div>
    </div>
  );
}
