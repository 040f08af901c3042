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
