import type { ReactNode } from 'react';
import { platform } from '../platform';
import { debugLog } from '../shared/log';
import { retainSuccess } from '../shared/retainSuccess';
import { retryableImport } from '../shared/retryableImport';
import { useLoad } from '../shared/useLoad';
import { useRetryWhenOnline } from './useRetryWhenOnline';

type Player = (typeof import('lottie-react'))['LottieLight'];

// The player is loaded on demand: most screens never show an animation.
const importPlayer = retryableImport(() => import('lottie-react'));
const loadPlayer = async (): Promise<Player> => (await importPlayer()).LottieLight;

const animations = new Map<string, () => Promise<unknown>>();

function loadAnimation(path: string): Promise<unknown> {
  let load = animations.get(path);
  if (!load) {
    load = retainSuccess(() => platform.assets.readText(path).then((text) => JSON.parse(text) as unknown));
    animations.set(path, load);
  }
  return load();
}

function loadAll(path: string): Promise<{ Player: Player; data: unknown }> {
  return Promise.all([loadPlayer(), loadAnimation(path)]).then(([Player, data]) => ({ Player, data }));
}

/**
 * Fetches the player and the given animations while the link is there, so that an animation needed
 * at a moment without one (the no-internet dialogs) is already in memory.
 */
export function warmAnimations(paths: readonly string[]): Promise<void> {
  return Promise.all(paths.map(loadAll)).then(
    () => undefined,
    (error: unknown) => debugLog('Animations not warmed:', error),
  );
}

/**
 * A packaged Lottie animation playing in a loop; the box keeps its size while it loads. `fallback`
 * fills the box until the animation can play, and for good if it cannot be loaded.
 */
export function LottieView({
  path,
  width,
  height,
  className,
  fallback,
}: {
  path: string;
  width?: number | string;
  height?: number | string;
  className?: string;
  fallback?: ReactNode;
}) {
  const load = useLoad(() => loadAll(path), [path], `Could not load the animation ${path}`);
  useRetryWhenOnline(load);
  return (
    <div className={className} style={{ width, height, margin: '0 auto' }} aria-hidden="true">
      {load.status === 'ready' ? <load.value.Player src={load.value.data as object} loop autoplay style={{ width: '100%', height: '100%' }} /> : fallback}
    </div>
  );
}
