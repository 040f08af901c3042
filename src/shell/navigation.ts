import { createAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';
import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import type { PageArgs, PageName, PushOptions } from './pageArgs';

interface Entry {
  page: PageName;
  args: unknown;
  onReturn?: () => void;
}

const entries = new Map<string, Entry>();
let serial = 0;

// The page host owns the registry of page code; navigation only asks it to fetch a page first.
let fetchPage: (page: PageName) => Promise<void> = () => Promise.resolve();

/** Called once by the page host, which knows every page's code. */
export function setPageFetcher(fetch: (page: PageName) => Promise<void>): void {
  fetchPage = fetch;
}

export function pageEntry(key: string): Entry | undefined {
  return entries.get(key);
}

/** Called by the page host when a page leaves the stack for good. */
export function closePage(key: string): void {
  const entry = entries.get(key);
  entries.delete(key);
  entry?.onReturn?.();
}

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Slide in from the right while fading in, linearly over 200 ms; back plays it in reverse. */
export const forwardAnimation: AnimationBuilder = (base, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => {
  if (reducedMotion()) return noAnimation(base, opts);
  const back = opts.direction === 'back';
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const root = createAnimation().duration(200).easing('linear');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (moving) {
    const slide = createAnimation()
      .addElement(moving)
      .fromTo('transform', back ? 'translateX(0)' : 'translateX(100%)', back ? 'translateX(100%)' : 'translateX(0)')
      .fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
    root.addAnimation(slide);
  }
  if (back && opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).afterStyles({ transform: '', opacity: '' }));
  return root.addAnimation(entering);
};

/** The toolkit's own rise-and-fade, unless the learner asked for less motion. */
export const plainAnimation: AnimationBuilder = (base, opts) =>
  reducedMotion() ? noAnimation(base, opts) : (mdTransitionAnimation as unknown as AnimationBuilder)(base, opts);

export function noAnimation(_base: unknown, opts: { enteringEl: HTMLElement }): ReturnType<AnimationBuilder> {
  return createAnimation().duration(0).addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
}

export function pagePath(page: PageName, key: string): string {
  return `/p/${page}/${key}`;
}

export function useNavigator() {
  const router = useIonRouter();
  const push = useCallback(
    <P extends PageName>(page: P, args: PageArgs[P], options: PushOptions = {}) => {
      const key = String(++serial);
      entries.set(key, { page, args, onReturn: options.onReturn });
      const animation = options.transition === 'forward' ? forwardAnimation : plainAnimation;
      const open = () => router.push(pagePath(page, key), 'forward', options.replace ? 'replace' : 'push', undefined, animation);
      // A page whose code cannot be fetched still opens: it says so, and fetches again when it can.
      fetchPage(page).then(open, open);
    },
    [router],
  );
  const pushRoot = useCallback(() => {
    router.push(`/home/${++serial}`, 'forward', 'push', undefined, plainAnimation);
  }, [router]);
  const back = useCallback(() => router.goBack(), [router]);
  return { push, pushRoot, back };
}

// Page arguments have their own module; this keeps older imports of the types working.
export type { PageArgs, PageName, PushOptions } from './pageArgs';
