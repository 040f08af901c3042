import { useEffect, useRef } from 'react';
import { useObservable } from '../shared/observable';
import type { Load } from '../shared/useLoad';
import { getController } from './controller';

/**
 * A failed load starts again by itself when the link returns: app code, and packaged files too, come
 * over the link until the offline cache holds them. Only the return counts: a load that fails while
 * the link is up is left to the learner's Retry, so nothing loops.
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
