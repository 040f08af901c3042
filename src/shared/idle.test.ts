/*
 * Checks when idle-time work runs, using a hand-driven browser: idle callbacks queue up in
 * `pending`, and the clock and last file arrival are plain variables. Each test registers work,
 * then calls `idle` once per simulated idle period and looks at whether the work ran. The stubs
 * read the shared variables at call time, so a test can change them midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenSettled, whenSettledOrTouched } from './idle';

/** Idle callbacks the test hands out by hand, each with the budget it says. */
let pending: ((deadline: IdleDeadline) => void)[] = [];
function idle(spareMs: number, didTimeout = false): void {
  const due = pending;
  // Emptied before the callbacks run, because a callback may queue its successor; that one must
  // wait for the next `idle` call.
  pending = [];
  for (const callback of due) callback({ timeRemaining: () => spareMs, didTimeout });
}

let now = 10_000;
let lastFile = 0;

beforeEach(() => {
  pending = [];
  now = 10_000;
  lastFile = 0;
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => pending.push(callback));
  // Drops every queued callback whatever the handle, which is enough while a test registers a
  // single piece of work.
  vi.stubGlobal('cancelIdleCallback', () => (pending = []));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(() => [{ responseEnd: lastFile } as PerformanceResourceTiming]);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('work once the page has settled', () => {
  it('waits for the load, then for three quiet idle periods in a row; a busy one, a timed-out one or a file just in starts the count again', () => {
    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const work = vi.fn();
    whenSettled(work);
    expect(pending).toHaveLength(0);
    readyState.mockReturnValue('complete');
    dispatchEvent(new Event('load'));

    idle(49);
    idle(49);
    idle(12); // a frame's leftover: the thread is busy
    idle(49);
    idle(49);
    idle(49, true); // the thread never went idle before the time-out
    idle(49);
    // 300 ms since the last file is under the required 1000, so both following periods put the
    // count back to 0.
    lastFile = now - 300; // a picture has just come in
    idle(49);
    idle(49);
    expect(work).not.toHaveBeenCalled();
    // The file is now 1300 ms old, so the next three periods count 1, 2, 3 and the third runs the
    // work.
    now += 1000;
    idle(49);
    idle(49);
    expect(work).not.toHaveBeenCalled();
    idle(49);
    expect(work).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(0);
  });

  it('cancelled, it never runs', () => {
    const work = vi.fn();
    const cancel = whenSettled(work);
    idle(49);
    cancel();
    idle(49);
    idle(49);
    idle(49);
    expect(work).not.toHaveBeenCalled();
  });

  it('with the first touch coming first, runs once in the idle time after it and not again when the page settles', () => {
    const work = vi.fn();
    whenSettledOrTouched(work);
    idle(49);
    dispatchEvent(new Event('pointerdown'));
    expect(work).not.toHaveBeenCalled();
    // Two callbacks are due here: the settle count only reaches 2, so it is the touch that runs
    // the work.
    idle(49);
    expect(work).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 4; i++) idle(49);
    dispatchEvent(new Event('pointerdown'));
    idle(49);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('with the page settling first, runs then and not again on a touch', () => {
    const work = vi.fn();
    whenSettledOrTouched(work);
    for (let i = 0; i < 3; i++) idle(49);
    expect(work).toHaveBeenCalledTimes(1);
    dispatchEvent(new Event('pointerdown'));
    idle(49);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
