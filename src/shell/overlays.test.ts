/*
 * Exercises the module-level overlay stack, first by closing directly and then through real Escape
 * key events. The stack outlives a test, so the overlays opened here are released afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeOverlaysOnEscape, closeTopOverlay, hasOpenOverlay, openOverlay } from './overlays';

const releases: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents. Releasing an overlay that has
  // already closed does nothing.
  for (const release of releases.splice(0)) release();
});

function open(name: string, closed: string[]): () => void {
  const release = openOverlay(() => closed.push(name));
  releases.push(release);
  return release;
}

describe('the overlay stack', () => {
  it('closes the newest open overlay first, one per press, and skips those that closed by themselves', () => {
    const closed: string[] = [];
    open('dialog', closed);
    const releaseSheet = open('sheet', closed);
    open('alert', closed);
    releaseSheet();

    expect(closeTopOverlay()).toBe(true);
    expect(closeTopOverlay()).toBe(true);
    expect(closed).toEqual(['alert', 'dialog']);
    expect(hasOpenOverlay()).toBe(false);
    expect(closeTopOverlay()).toBe(false);
  });

  it('takes Escape only when something is open, and says so to the handlers after it', () => {
    const stop = closeOverlaysOnEscape();
    const seen: boolean[] = [];
    const after = (event: KeyboardEvent) => seen.push(event.defaultPrevented);
    document.addEventListener('keydown', after);
    try {
      const closed: string[] = [];
      open('sheet', closed);
      // The event must bubble to reach the listener on `document`, and be cancelable for
      // `preventDefault` to show in `defaultPrevented`.
      const press = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      press();
      press();
      expect(closed).toEqual(['sheet']);
      // The overlay handler captures on `window`, so it runs before `after`; the second press
      // finds an empty stack and stays unmarked.
      expect(seen).toEqual([true, false]);
    } finally {
      document.removeEventListener('keydown', after);
      stop();
    }
  });
});
