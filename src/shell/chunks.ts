import { retainSuccess } from '../shared/retainSuccess';
import { retryableImport } from '../shared/retryableImport';
import { useLoad, type Load } from '../shared/useLoad';
import { useRetryWhenOnline } from './useRetryWhenOnline';

/**
 * A piece of the app fetched on demand (a page, a tab, a panel). Once in, it is at hand at once;
 * a failed fetch is forgotten, so the next attempt really fetches again.
 */
export interface Chunk<T> {
  readonly name: string;
  current(): T | undefined;
  load(): Promise<T>;
}

/** The piece one module holds: `load` is the plain `() => import('./module')`. */
export function chunk<T>(name: string, load: () => Promise<{ default: T }>): Chunk<T> {
  return chunkOf(name, retryableImport(load));
}

/**
 * A piece put together from several modules; `fetch` imports each of them with `retryableImport`,
 * so a retry fetches again the ones that failed.
 */
export function chunkOf<T>(name: string, fetch: () => Promise<{ default: T }>): Chunk<T> {
  let value: T | undefined;
  const load = retainSuccess(async () => (value = (await fetch()).default));
  return { name, current: () => value, load };
}

/**
 * The chunk's export for a component to render: at hand at once when already fetched, otherwise
 * fetched now, and fetched again by Retry or when the link returns after a failure.
 */
export function useChunk<T>(piece: Chunk<T>): { value: T | undefined; load: Load<T> } {
  const load = useLoad(() => piece.load(), [piece], `Could not fetch the ${piece.name} code`);
  useRetryWhenOnline(load);
  return { value: piece.current() ?? (load.status === 'failed' ? undefined : load.value), load };
}
