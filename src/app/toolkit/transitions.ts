/*
 * Builds the animations that page changes run with. On a push the entering page slides over the
 * one below; on back the leaving page slides away instead. Both entries of ANIMATIONS check for
 * reduced motion on each call and then fall through to an instant swap.
 */
import { createAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';
import type { Transition } from '../../shell/navigation';

/**
 * Where matchMedia does not exist, motion counts as allowed.
 */
const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Slide in from the right while fading in, linearly over 200 ms; back plays it in reverse. */
export const forwardAnimation: AnimationBuilder = (base, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => {
  if (reducedMotion()) return noAnimation(base, opts);
  const back = opts.direction === 'back';
  // Only the upper page moves. Without a leaving page on back nothing slides, and the entering
  // page is simply revealed.
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const root = createAnimation().duration(200).easing('linear');
  // Ionic keeps the entering page hidden with this class until its transition begins, so each
  // builder here must remove it.
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (moving) {
    const slide = createAnimation()
      .addElement(moving)
      .fromTo('transform', back ? 'translateX(0)' : 'translateX(100%)', back ? 'translateX(100%)' : 'translateX(0)')
      .fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
    root.addAnimation(slide);
  }
  // Clears the slide's end state, translateX(100%) and opacity 0, from the page that left.
  if (back && opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).afterStyles({ transform: '', opacity: '' }));
  return root.addAnimation(entering);
};

/** The toolkit's own rise-and-fade, unless the learner asked for less motion. */
export const plainAnimation: AnimationBuilder = (base, opts) =>
  reducedMotion() ? noAnimation(base, opts) : (mdTransitionAnimation as unknown as AnimationBuilder)(base, opts);

export function noAnimation(_base: unknown, opts: { enteringEl: HTMLElement }): ReturnType<AnimationBuilder> {
  return createAnimation().duration(0).addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
}

export const ANIMATIONS: Record<Transition, AnimationBuilder> = { forward: forwardAnimation, plain: plainAnimation };
