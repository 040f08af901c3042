/**
 * Runs work once the browser has nothing better to do (or after `timeoutMs` at the latest), so it never
 * competes with a gesture or a frame. Returns a cancel function.
 */
export function whenIdle(work: () => void, timeoutMs = 500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  // Safari has no idle callbacks: after the next frames is the closest equivalent.
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

const FIRST_TOUCH = ['pointerdown', 'keydown', 'wheel'] as const;

/** Runs work at once on the learner's first touch, key or wheel. Returns a cancel function. */
export function onFirstInteraction(work: () => void): () => void {
  const stop = () => {
    for (const type of FIRST_TOUCH) removeEventListener(type, begin, true);
  };
  function begin() {
    stop();
    work();
  }
  for (const type of FIRST_TOUCH) addEventListener(type, begin, { capture: true, passive: true });
  return stop;
}

/**
 * Runs work in idle time after the learner's first touch, key or wheel: fetching it at load would
 * compete with the first screen, and a learner who has started using the app will want it soon.
 */
export function afterFirstInteraction(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const stop = onFirstInteraction(() => (cancelIdle = whenIdle(work, 2000)));
  return () => {
    stop();
    cancelIdle?.();
  };
}
