import { useEffect, useState } from 'react';
import type { PreferenceStore } from '../platform';
import { useLoad } from '../shared/useLoad';
import { LoadFailed } from '../shell/loaders';
import { LessonProgressService, progressFigures } from './progress';

/** The percent-complete bar above a lesson list; re-reads the count on every rebuild of the list. */
export function CustomProgressIndicator({
  total,
  categoryKey,
  prefs,
  version,
}: {
  total: number;
  categoryKey: string;
  prefs: PreferenceStore;
  version: number;
}) {
  const load = useLoad(
    () => new LessonProgressService(prefs).getCompletedLessonsCount(categoryKey),
    // version is the re-read trigger of a return from the reader.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [prefs, categoryKey, version],
    'Progress count failed',
  );
  const [grown, setGrown] = useState(false);
  const ready = load.status === 'ready';

  // Each fresh count starts from an empty bar, then grows to the ratio on the next frame.
  useEffect(() => {
    if (!ready) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the bar must paint empty once before it grows, so the reset belongs to the same effect as the growth
    setGrown(false);
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setGrown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [ready]);

  const count = load.status === 'failed' ? undefined : load.value;
  if (count === undefined) {
    return (
      <div className="progress-pending">
        <span className="circular-indicator" aria-label="Loading progress" />
        {load.status === 'failed' && <LoadFailed onRetry={load.retry} />}
      </div>
    );
  }
  const { fill, label } = progressFigures(count, total);
  return (
    <div className="lesson-progress" data-testid="lesson-progress">
      <div
        className="lesson-progress-track"
        role="progressbar"
        aria-label="Lessons completed"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div className="lesson-progress-fill" style={{ transform: `scaleX(${grown ? fill : 0})` }} />
      </div>
      <div className="lesson-progress-label">{label}</div>
    </div>
  );
}
