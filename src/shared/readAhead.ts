/**
 * Reads started ahead of the code that needs them (a file a tap is about to open, the catalogue during
 * the splash). The first `take` of a path gets the early read; every later one reads anew, so nothing
 * stale is kept. A failed early read reaches whoever takes it, and is not reported before then.
 */
export function readAhead<T>(read: (path: string) => Promise<T>) {
  const started = new Map<string, { pending: Promise<T>; value?: { of: T } }>();
  return {
    start(path: string): void {
      if (started.has(path)) return;
      const early: { pending: Promise<T>; value?: { of: T } } = { pending: read(path) };
      early.pending.then(
        (value) => (early.value = { of: value }),
        () => undefined,
      );
      started.set(path, early);
    },
    /**
     * What an early read of the path has already brought, so a screen can show it in its first frame
     * instead of a loading state; the screen still takes the read as usual, and gets the same value.
     */
    ready(path: string): T | undefined {
      return started.get(path)?.value?.of;
    },
    take(path: string): Promise<T> {
      const early = started.get(path);
      started.delete(path);
      return early?.pending ?? read(path);
    },
  };
}
