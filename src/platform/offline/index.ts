import { isNative } from '../native';

/** Runs `task` once the page has loaded and the browser has a quiet moment. */
function whenIdle(task: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 10_000 });
    else setTimeout(task, 2000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * The web build keeps itself on the device with a service worker, so the packaged catalogue and
 * lessons open without a link. Native builds read their packaged files directly and need none.
 * The worker fills its cache only after the first screen has everything, so it never competes
 * with the first load.
 */
export function keepAppOffline(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  whenIdle(() => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('The offline cache could not start:', error));
  });
}
