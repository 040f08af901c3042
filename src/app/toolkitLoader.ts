import { onFirstInteraction, whenSettled } from '../shared/idle';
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

/**
 * Starts fetching the toolkit once Home has settled, or on the learner's first touch, key or wheel if
 * that comes first: the first tap on a tile then finds the stack mounted and its styles applied, so
 * it pays only for the page it opens. Returns a cancel function.
 */
export function loadToolkitSoon(): () => void {
  const stopTouch = onFirstInteraction(() => fetch());
  const stopIdle = whenSettled(() => fetch());
  function fetch() {
    stopTouch();
    stopIdle();
    void loadToolkit().catch(() => undefined);
  }
  return () => {
    stopTouch();
    stopIdle();
  };
}
