import { useEffect, useRef } from 'react';

// Where the drawer's own gesture starts, and how far a finger must travel to mean it.
const EDGE = 50;
const TRAVEL = 40;

/**
 * Calls `onSwipe` once for a finger that starts at the left edge of the screen while `enabled` and
 * moves right. The drawer's own gesture does this once the toolkit is in; this covers the swipe made
 * before, which is also the touch that fetches it, so it is followed to its end even if the toolkit
 * arrives meanwhile.
 */
export function useEdgeSwipe(enabled: boolean, onSwipe: () => void): void {
  const latest = useRef({ enabled, onSwipe });
  useEffect(() => {
    latest.current = { enabled, onSwipe };
  });
  useEffect(() => {
    let start: { x: number; y: number } | null = null;
    const down = (event: TouchEvent) => {
      const touch = event.touches[0];
      const atEdge = latest.current.enabled && event.touches.length === 1 && touch && touch.clientX <= EDGE;
      start = atEdge ? { x: touch.clientX, y: touch.clientY } : null;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      if (dx < TRAVEL) return;
      // Mostly sideways: a finger going down the edge is scrolling.
      const sideways = Math.abs(touch.clientY - start.y) <= dx;
      start = null;
      if (sideways) latest.current.onSwipe();
    };
    addEventListener('touchstart', down, { passive: true });
    addEventListener('touchmove', move, { passive: true });
    return () => {
      removeEventListener('touchstart', down);
      removeEventListener('touchmove', move);
    };
  }, []);
}
