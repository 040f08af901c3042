import { useEffect, useRef, type RefObject } from 'react';

/** Without a `scrollend` event, the pager counts as settled once no scroll has come for this long. */
const QUIET_MS = 90;

/**
 * Reports the page a snapping pager comes to rest on. A fling overshoots the next page and springs
 * back, so the page under the middle of the viewport mid-scroll is not yet the page the learner chose;
 * only the resting position counts.
 */
export function useSnapSettle(ref: RefObject<HTMLElement | null>, onSettle: (index: number) => void): void {
  const callback = useRef(onSettle);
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
