import { useEffect, useRef } from 'react';
import { useObservable } from '../shared/observable';
import type { Load } from '../shared/useLoad';
import { getController } from './controller';

/**
 * A failed load starts again by itself when the link returns. Only the return counts: a file that
 * fails while the link is up is left to the learner's Retry, so nothing loops.
 */
export function useRetryWhenOnline(load: Load<unknown>): void {
  const connected = useObservable(getController().connected);
  const before = useRef(connected);
  const failed = load.status === 'failed';
  const { retry } = load;
  useEffect(() => {
    const cameBack = connected && !before.current;
    before.current = connected;
    if (cameBack && failed) retry();
  }, [connected, failed, retry]);
}
