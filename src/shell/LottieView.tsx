import { lazy, Suspense, useEffect, useState } from 'react';
import { platform } from '../platform';
import { debugLog } from '../shared/log';

// The player is loaded on demand: most screens never show an animation.
const Player = lazy(async () => ({ default: (await import('lottie-react')).LottieLight }));

const cache = new Map<string, Promise<unknown>>();

function loadAnimation(path: string): Promise<unknown> {
  let pending = cache.get(path);
  if (!pending) {
    pending = platform.assets.readText(path).then((text) => JSON.parse(text) as unknown);
    cache.set(path, pending);
    pending.catch(() => cache.delete(path));
  }
  return pending;
}

/** A packaged Lottie animation playing in a loop; the box keeps its size while it loads. */
export function LottieView({ path, width, height, className }: { path: string; width?: number | string; height?: number | string; className?: string }) {
  const [data, setData] = useState<unknown>(null);
  useEffect(() => {
    let live = true;
    loadAnimation(path).then(
      (json) => live && setData(json),
      (error: unknown) => debugLog(`Could not load ${path}:`, error),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return (
    <div className={className} style={{ width, height, margin: '0 auto' }} aria-hidden="true">
      {data !== null && (
        <Suspense fallback={null}>
          <Player src={data as object} loop autoplay style={{ width: '100%', height: '100%' }} />
        </Suspense>
      )}
    </div>
  );
}
