/**
 * Reads started ahead of the code that needs them (a file a tap is about to open, the catalogue during
 * the splash). The first `take` of a path gets the early read; every later one reads anew, so nothing
 * stale is kept. An early read that failed (the link was down, say) is not handed over: the taker
 * reads again, and only that read's failure reaches it.
 */
export function readAhead<T>(read: (path: string) => Promise<T>) {
  const started = new Map<string, Promise<T>>();
  return {
    start(path: string): void {
      if (started.has(path)) return;
      const pending = read(path);
      pending.catch(() => undefined);
      started.set(path, pending);
    },
    take(path: string): Promise<T> {
      const early = started.get(path);
      started.delete(path);
      return early ? early.catch(() => read(path)) : read(path);
    },
  };
}
