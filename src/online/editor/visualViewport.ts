import { useEffect, useState } from 'react';

/**
 * With the on-screen keyboard open, some browsers shrink only the visual viewport; a page that takes
 * this height keeps its bottom controls riding above the keyboard. Null while nothing covers the page.
 */
export function useVisualViewportHeight(): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setHeight(vv.height < window.innerHeight - 1 ? vv.height : null);
    vv.addEventListener('resize', update);
    update();
    return () => vv.removeEventListener('resize', update);
  }, []);
  return height;
}
