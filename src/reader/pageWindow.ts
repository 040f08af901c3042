/**
 * Slots exist this far from the current page, and no further: a long category costs a turn no more
 * layout and snap work than a short one. Two, so a second fling before the pager settles still finds
 * a page to snap to.
 */
const WINDOW_AROUND = 2;
const WINDOW_SIZE = 2 * WINDOW_AROUND + 1;

/**
 * The first and last page whose slots exist: `WINDOW_SIZE` pages around the current one, or around the
 * way from it to `aim` (where a key turn is heading), which the keys keep within one window.
 */
export function pageWindow(current: number, aim: number | null, count: number): { first: number; last: number } {
  const middle = aim === null ? current : Math.round((current + aim) / 2);
  const first = Math.max(0, Math.min(middle - WINDOW_AROUND, count - WINDOW_SIZE));
  return { first, last: Math.min(count - 1, first + WINDOW_SIZE - 1) };
}

/** Whether a key turn from `current` may head for `aim`: the way there must fit in one window. */
export function reachable(current: number, aim: number): boolean {
  return Math.abs(aim - current) < WINDOW_SIZE;
}
