import { onFirstInteraction } from '../shared/idle';
import { Observable, useObservable } from '../shared/observable';
import { chunk } from '../shell/chunks';
import type { Toolkit } from './toolkit/Toolkit';

/**
 * The widget toolkit (page stack, drawer, toolkit-drawn pages) is not part of the first screen: Home is
 * drawn with plain elements, and the toolkit comes in on the learner's first touch, or when a page or
 * the drawer is asked for before that.
 */
const toolkitChunk = chunk('page stack', () => import('./toolkit/Toolkit'));
const loaded = new Observable<Toolkit | undefined>(undefined);

export function loadToolkit(): Promise<Toolkit> {
  return toolkitChunk.load().then((toolkit) => (loaded.value = toolkit));
}

/** The toolkit once it is in; components that need it render again when it arrives. */
export function useToolkit(): Toolkit | undefined {
  return useObservable(loaded);
}

/** Starts fetching the toolkit on the learner's first touch, key or wheel. Returns a cancel function. */
export function loadToolkitOnFirstTouch(): () => void {
  return onFirstInteraction(() => void loadToolkit().catch(() => undefined));
}
