import { useEffect, useRef, type RefObject } from 'react';

/** Without a `scrollend` event, the pager counts as settled once no scroll has come for this long. */
const QUIET_MS = 90;

/** How far a finger moves before the end guard decides whether the drag is a sideways one. */
const DECIDE_AFTER_PX = 10;

/**
 * Reports the page a snapping pager comes to rest on. A fling overshoots the next page and springs
 * back, so the page under the middle of the viewport mid-scroll is not yet the page the learner chose;
 * only the resting position counts.
 */
function useSnapSettle(ref: RefObject<HTMLElement | null>, onSettle: (index: number) => void): void {
  const callback = useRef(onSettle);
  // eslint-disable-next-line react-hooks/refs -- the scroll listeners are attached once and must call the newest callback; the ref is only read from them
  callback.current = onSettle;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => {
      if (el.clientWidth > 0) callback.current(Math.round(el.scrollLeft / el.clientWidth));
    };
    // The DOM types claim every engine has it; older Safari has not.
    if ('onscrollend' in (el as object)) {
      el.addEventListener('scrollend', report);
      return () => el.removeEventListener('scrollend', report);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      timer = setTimeout(report, QUIET_MS);
    };
    el.addEventListener('scroll', settle, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', settle);
    };
  }, [ref]);
}

/** Whether `el` can still scroll sideways in the direction a finger moving by `dx` pushes it. */
function canScrollToward(el: Element, dx: number): boolean {
  if (el.scrollWidth <= el.clientWidth + 1) return false;
  const overflow = getComputedStyle(el).overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return dx > 0 ? el.scrollLeft > 0.5 : el.scrollLeft < el.scrollWidth - el.clientWidth - 0.5;
}

/**
 * Whether a scroller inside `pager` around `target` (a code block, a table, a strip) can still scroll
 * sideways the way a finger moving by `dx` pushes it: such a drag, or arrow key, is that scroller's.
 */
export function innerScrollerTakes(target: EventTarget | null, pager: Element, dx: number): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== pager; node = node.parentElement) {
    if (canScrollToward(node, dx)) return true;
  }
  return false;
}

/**
 * A sideways drag past the pager's first or last page reaches no scroller, and the browser turns the
 * unused scroll into its own back or forward gesture, which closes the screen (overscroll-behavior on
 * the pager or the root does not stop it in Chromium). Such a drag is cancelled before it scrolls:
 * past either end a swipe does nothing. Drags that something inside the pager can take (a code block,
 * a table or a strip scrolled part way) are left alone; one at that scroller's edge turns the page.
 */
function useEndGuard(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    // Settled once the finger has clearly moved; a blocked drag stays blocked to its end, or it would
    // scroll (and go back) from its next move. Small first moves (which Chromium keeps to itself, but
    // other engines report) are held without deciding, so a vertical scroll that starts with a
    // sideways tremble still scrolls.
    let verdict: 'block' | 'allow' | null = null;
    const passesThrough = (target: EventTarget | null, dx: number): boolean => innerScrollerTakes(target, el, dx) || canScrollToward(el, dx);
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
      verdict = null;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch || verdict === 'allow' || !event.cancelable) return;
      if (verdict === null) {
        const dx = touch.clientX - start.x;
        const dy = touch.clientY - start.y;
        const blocked = dx !== 0 && Math.abs(dx) >= Math.abs(dy) && !passesThrough(event.target, dx);
        if (Math.max(Math.abs(dx), Math.abs(dy)) >= DECIDE_AFTER_PX) verdict = blocked ? 'block' : 'allow';
        if (!blocked) return;
      }
      event.preventDefault();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
    };
  }, [ref]);
}

/** A snapping sideways pager (the tabs, the reader): reports where it comes to rest, and goes no further than its ends. */
export function useSnapPager(ref: RefObject<HTMLElement | null>, onSettle: (index: number) => void): void {
  useSnapSettle(ref, onSettle);
  useEndGuard(ref);
}
