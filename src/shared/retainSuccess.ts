/**
 * Wraps a one-time load so that every caller shares it, while a failed attempt is forgotten: the
 * next call (a Retry, the link coming back) starts afresh instead of getting the old failure.
 */
export function retainSuccess<T>(start: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const attempt = start();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}
