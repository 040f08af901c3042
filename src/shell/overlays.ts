import { useEffect, useRef } from 'react';

/**
 * Whatever lies over the current page and closes on its own (the output sheet, alerts, dialogs, the
 * drawer), in the order it opened. Back and Escape close the top one before they act on the page, so
 * a press meant for a sheet never takes the page (and the learner's typed code) with it.
 */
interface Overlay {
  close: () => void;
}

const stack: Overlay[] = [];

function remove(overlay: Overlay): void {
  const at = stack.indexOf(overlay);
  if (at >= 0) stack.splice(at, 1);
}

/** Puts an overlay on top; the returned function takes it off again (once it has closed by any means). */
export function openOverlay(close: () => void): () => void {
  const overlay: Overlay = { close };
  stack.push(overlay);
  return () => remove(overlay);
}

export function hasOpenOverlay(): boolean {
  return stack.length > 0;
}

/** Closes the overlay on top, if any, and answers whether there was one. */
export function closeTopOverlay(): boolean {
  const top = stack.at(-1);
  if (!top) return false;
  // Off the stack at once: a second press while it animates away is meant for the one below.
  remove(top);
  top.close();
  return true;
}

/** Keeps a component's overlay on the stack while `open`; `close` is how back or Escape shuts it. */
export function useOverlay(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open ? openOverlay(() => latest.current()) : undefined), [open]);
}

/**
 * Escape closes the top overlay, and marks the key as used (`defaultPrevented`) for the page's own
 * handlers. Listens in the capture phase, so it comes before any of them. Returns the way to stop.
 */
export function closeOverlaysOnEscape(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (closeTopOverlay()) event.preventDefault();
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}
