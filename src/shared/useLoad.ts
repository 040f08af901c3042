import { useCallback, useEffect, useState, type DependencyList } from 'react';
import { reportFault } from './log';

/**
 * Where a screen's load stands. `retry` starts it again from loading, whatever the state. A load that
 * starts again after a success keeps that value as `value` while it runs, so what is on screen does
 * not blink away between two reads.
 */
export type Load<T> =
  | { readonly status: 'loading'; readonly value?: T; readonly retry: () => void }
  | { readonly status: 'ready'; readonly value: T; readonly retry: () => void }
  | { readonly status: 'failed'; readonly error: unknown; readonly retry: () => void };

type Outcome<T> = { status: 'loading'; value?: T } | { status: 'ready'; value: T } | { status: 'failed'; error: unknown };

const LOADING = { status: 'loading' } as const;

function restart<T>(before: Outcome<T>): Outcome<T> {
  if (before.status === 'ready') return { status: 'loading', value: before.value };
  return before.status === 'loading' ? before : LOADING;
}

/**
 * Runs `fn` when the component mounts and again whenever `deps` change or `retry` is called. A
 * result that arrives after unmount, or after a newer start, is dropped and its signal aborted; a
 * failure is reported once, with `what` as its context, and left on screen as `failed`.
 */
export function useLoad<T>(fn: (signal: AbortSignal) => Promise<T>, deps: DependencyList, what = 'Loading failed'): Load<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    const control = new AbortController();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new start (deps changed, Retry) must show loading again before its result arrives
    setOutcome(restart);
    fn(control.signal).then(
      (value) => {
        if (!control.signal.aborted) setOutcome({ status: 'ready', value });
      },
      (error: unknown) => {
        if (control.signal.aborted) return;
        reportFault(what, error);
        setOutcome({ status: 'failed', error });
      },
    );
    return () => control.abort();
    // The caller's deps decide when fn is a new load; lint checks them at each call of useLoad.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  return { ...outcome, retry } as Load<T>;
}
