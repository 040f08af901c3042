/**
 * Reads started ahead of the code that needs them (a file a tap is about to open, the catalogue during
 * the splash). The first `take` of a path gets the early read; every later one reads anew, so nothing
 * stale is kept. A failed early read reaches whoever takes it, and is not reported before then.
 */
export function readAhead<T>(read: (path: string) => Promise<T>) {
  const started = new Map<string, Promise<T>>();
  return {
    /** Starts the read unless one is waiting to be taken; returns the read that is. */
    start(path: string): Promise<T> {
      const waiting = started.get(path);
      if (waiting) return waiting;
      const pending = read(path);
      pending.catch(() => undefined);
      started.set(path, pending);
      return pending;
    },
    take(path: string): Promise<T> {
      const early = started.get(path);
      started.delete(path);
      return early ?? read(path);
    },
  };
}
