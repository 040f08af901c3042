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

/**
 * Runs work once the page has settled: it has loaded, no file has come in for a second and the main
 * thread has been quiet for three idle periods in a row with most of their budget left, so the first
 * screen is drawn with its pictures and nothing of its own is still running. Returns a cancel function.
 */
export function whenSettled(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let quiet = 0;
  const next = () => {
    cancelIdle = whenIdleFor((idleMs) => {
      quiet = idleMs >= 40 && performance.now() - lastFileArrived() >= 1000 ? quiet + 1 : 0;
      if (quiet >= 3) work();
      else next();
    });
  };
  const start = () => next();
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
  return () => {
    removeEventListener('load', start);
    cancelIdle?.();
  };
}

/** When the last file the page fetched finished arriving (0 without resource timing). */
function lastFileArrived(): number {
  if (typeof performance.getEntriesByType !== 'function') return 0;
  const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return files.reduce((last, file) => Math.max(last, file.responseEnd), 0);
}

/** One idle period, handed the milliseconds it had to spare (Safari, without idle callbacks: none to tell, so a full budget after a pause). */
function whenIdleFor(work: (idleMs: number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(deadline.didTimeout ? 0 : deadline.timeRemaining()), { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => work(50), 300);
  return () => clearTimeout(timer);
}

/**
 * Runs work once, in idle time after the learner's first touch, key or wheel or once the page has
 * settled (`whenSettled`), whichever comes first: what the first tap will need is ready before it
 * without competing with the first screen. Returns a cancel function.
 */
export function whenSettledOrTouched(work: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stopTouch();
    stopSettled();
    work();
  };
  const stopTouch = afterFirstInteraction(once);
  const stopSettled = whenSettled(once);
  return () => {
    done = true;
    stopTouch();
    stopSettled();
  };
}
