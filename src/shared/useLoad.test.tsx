/*
 * Drives `useLoad` through loading, ready and failed with loads that are settled by hand, then
 * pins the warning text of `reportFault`. `controlled` adds an entry to `starts` per call, so a
 * test decides which load finishes and in what order. Each settling is wrapped in an awaited
 * `act`, so React has applied the resulting state before the next expectation.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportFault } from './log';
import { useLoad } from './useLoad';

afterEach(() => {
  // Unmounting comes first, so anything logged on the way out still meets the mocked console.
  cleanup();
  vi.restoreAllMocks();
});

/** A load the test settles by hand, one promise per start. */
function controlled<T>() {
  // Entries stay in call order after settling, so `starts[1]` can be answered after `starts[2]`.
  const starts: { resolve(value: T): void; reject(error: unknown): void; signal: AbortSignal }[] = [];
  const fn = vi.fn(
    (signal: AbortSignal) =>
      new Promise<T>((resolve, reject) => {
        starts.push({ resolve, reject, signal });
      }),
  );
  return { fn, starts };
}

describe('useLoad', () => {
  it('goes from loading to ready with the value', async () => {
    const { fn, starts } = controlled<string[]>();
    const { result } = renderHook(() => useLoad(fn, []));
    expect(result.current.status).toBe('loading');
    await act(async () => starts[0]!.resolve(['a', 'b']));
    expect(result.current).toMatchObject({ status: 'ready', value: ['a', 'b'] });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('reports a failure once, and a retry loads again through loading to ready', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fn, starts } = controlled<number>();
    const { result } = renderHook(() => useLoad(fn, [], 'Could not load assets/posts/7.json'));
    await act(async () => starts[0]!.reject(new Error('status 500')));
    expect(result.current).toMatchObject({ status: 'failed' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Could not load assets/posts/7.json: status 500');

    // The second load is still pending after this `act`, which is what makes the return to loading
    // visible before it resolves.
    act(() => result.current.retry());
    expect(result.current.status).toBe('loading');
    expect(fn).toHaveBeenCalledTimes(2);
    await act(async () => starts[1]!.resolve(7));
    expect(result.current).toMatchObject({ status: 'ready', value: 7 });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('starts again when its deps change, keeps the last value meanwhile and drops an older answer', async () => {
    const { fn, starts } = controlled<string>();
    // The loader is a new function on every render, so a new start must come from the change of
    // `id`, not of the function. The prefix shows which render's load an answer belongs to. `fn`
    // gets a signal the hook does not hold, so a superseded load can still deliver its answer and
    // the hook has to ignore it.
    const { result, rerender } = renderHook(({ id }) => useLoad(() => fn(new AbortController().signal).then((v) => `${id}:${v}`), [id]), {
      initialProps: { id: 1 },
    });
    await act(async () => starts[0]!.resolve('first'));
    rerender({ id: 2 });
    expect(fn).toHaveBeenCalledTimes(2);
    // The first answer stays readable while the second read runs.
    expect(result.current).toMatchObject({ status: 'loading', value: '1:first' });
    rerender({ id: 3 });
    // Answers arrive in reverse: the load for id 3 resolves first, then '2:old' turns up late and
    // must not replace '3:new'.
    await act(async () => starts[2]!.resolve('new'));
    await act(async () => starts[1]!.resolve('old'));
    expect(result.current).toMatchObject({ status: 'ready', value: '3:new' });
  });

  it('aborts on unmount and neither stores nor reports what arrives later', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fn, starts } = controlled<number>();
    const { unmount } = renderHook(() => useLoad(fn, []));
    unmount();
    expect(starts[0]!.signal.aborted).toBe(true);
    // `controlled` does not react to the abort itself, so the test rejects by hand, as a request
    // closed by its signal would.
    await act(async () => starts[0]!.reject(new Error('closed')));
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('reportFault', () => {
  it.each([
    ['an error', new Error('Unexpected token'), 'Could not load x: Unexpected token'],
    ['a text', 'offline', 'Could not load x: offline'],
    ['a plain value', { status: 503 }, 'Could not load x: {"status":503}'],
    ['nothing', undefined, 'Could not load x'],
  ])('writes one warning line for %s', (_name, cause, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // An object cause is written as JSON, and an undefined one leaves out the colon too.
    reportFault('Could not load x', cause);
    expect(warn).toHaveBeenCalledExactlyOnceWith(line);
    expect(debug).not.toHaveBeenCalled();
  });
});
