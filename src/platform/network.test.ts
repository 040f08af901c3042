/*
 * Pins how confirmedByRequest combines a browser's link flag with a real request to the app's
 * origin. Each test builds a fake browser monitor and a fake request over one mutable `world`,
 * then changes that state and reads the collected reports. Time is faked, so repeated requests run
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmedByRequest, PROBE_AGAIN_MS } from './network';
import type { ConnectivityMonitor, LinkType } from './types';

/** A browser flag the test sets, and a way out to the app's origin the test opens and closes. */
function setup(flag: LinkType, reachable: boolean) {
  const world = { flag, reachable, requests: 0, emit: (_link: LinkType) => undefined as void };
  const browser: ConnectivityMonitor = {
    current: async () => world.flag,
    onChange(listener) {
      // Holds one listener: a second subscription would replace the first. The flag changes before
      // the listener runs, so a `current()` call made from inside it sees the new link.
      world.emit = (link) => {
        world.flag = link;
        listener(link);
      };
      return () => undefined;
    },
  };
  const monitor = confirmedByRequest(browser, async () => {
    world.requests++;
    return world.reachable;
  });
  const reports: LinkType[] = [];
  // Subscribing here also arms `world.emit`, which does nothing until the browser's `onChange` has
  // been called.
  monitor.onChange((link) => reports.push(link));
  return { world, monitor, reports };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a link the browser claims, confirmed by a request', () => {
  it('answers from the flag at once and stays quiet when the request gets through', async () => {
    const { world, monitor, reports } = setup('wifi', true);
    expect(await monitor.current()).toBe('wifi');
    await vi.runAllTimersAsync();
    expect(reports).toEqual([]);
    expect(world.requests).toBe(1);
  });

  it('asks nothing when the flag already says there is no link', async () => {
    const { world, monitor, reports } = setup('none', true);
    expect(await monitor.current()).toBe('none');
    await vi.runAllTimersAsync();
    expect([world.requests, reports]).toEqual([0, []]);
  });

  it('reports no link once when the request finds no way out, and the link when a later request gets through', async () => {
    const { world, monitor, reports } = setup('wifi', false);
    expect(await monitor.current()).toBe('wifi');
    // Zero milliseconds lets the pending request settle without reaching the next repeat. Running
    // all timers would not finish here, since requests repeat while the origin is unreachable.
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['none']);
    // Later questions get the truth, and requests failing again add no second report.
    expect(await monitor.current()).toBe('none');
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS * 3);
    expect(reports).toEqual(['none']);
    // The first request plus one per interval over three intervals gives at least 4.
    expect(world.requests).toBeGreaterThanOrEqual(4);

    world.reachable = true;
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS);
    expect(reports).toEqual(['none', 'wifi']);
    expect(await monitor.current()).toBe('wifi');
    // Counted after the last `current()`, so any later increase could only come from repeats that
    // should have stopped.
    const asked = world.requests;
    await vi.advanceTimersByTimeAsync(PROBE_AGAIN_MS * 3);
    expect(world.requests).toBe(asked);
  });

  it('believes the browser when it sees the link come back only once a request confirms it', async () => {
    const { world, monitor, reports } = setup('wifi', false);
    await monitor.current();
    await vi.advanceTimersByTimeAsync(0);
    world.emit('cellular');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['none']);
    world.reachable = true;
    world.emit('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['none', 'wifi']);
  });

  it('adds nothing to a loss the browser reported itself while the request was out', async () => {
    const { world, monitor, reports } = setup('wifi', false);
    await monitor.current();
    world.emit('none');
    // This finishes only if no endless chain of repeats survives the browser's own loss report.
    await vi.runAllTimersAsync();
    expect(reports).toEqual(['none']);
    // The browser's own changes pass through as they come.
    world.reachable = true;
    world.emit('wifi');
    // No time is advanced after the emit: after a loss the browser reported itself, its return is
    // passed on synchronously, unlike a loss found by request.
    expect(reports).toEqual(['none', 'wifi']);
  });
});
