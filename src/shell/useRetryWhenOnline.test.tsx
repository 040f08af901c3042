/*
 * Checks that a failed load is retried only when the link goes from down to up, by switching the
 * shared controller by hand and counting calls of a mock retry.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Load } from '../shared/useLoad';
import { getController } from './controller';
import { useRetryWhenOnline } from './useRetryWhenOnline';

// Unmounts first, so no hook reacts when the link is put back up for the next test.
afterEach(() => {
  cleanup();
  getController().isConnected();
});

const failed = (retry: () => void): Load<never> => ({ status: 'failed', error: new Error('offline'), retry });

describe('useRetryWhenOnline', () => {
  it('retries a failed load once when the link comes back, and never while it stays up', () => {
    const retry = vi.fn();
    const controller = getController();
    const { rerender } = renderHook(({ load }) => useRetryWhenOnline(load), { initialProps: { load: failed(retry) } });
    // Failing with the link up is left to the learner: no loop of retries.
    rerender({ load: failed(retry) });
    expect(retry).not.toHaveBeenCalled();

    // Each change gets its own act, so the hook's effect records the lost link before it returns.
    act(() => void controller.isDisconnected());
    expect(retry).not.toHaveBeenCalled();
    act(() => void controller.isConnected());
    expect(retry).toHaveBeenCalledTimes(1);
    // A fresh failure with the link still up is not another return, so the count stays 1.
    rerender({ load: failed(retry) });
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('leaves a load alone that has not failed', () => {
    const retry = vi.fn();
    const controller = getController();
    renderHook(() => useRetryWhenOnline({ status: 'loading', retry }));
    act(() => void controller.isDisconnected());
    act(() => void controller.isConnected());
    expect(retry).not.toHaveBeenCalled();
  });
});
