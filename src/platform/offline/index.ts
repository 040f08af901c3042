import { isNative } from '../native';
import { LOADED_FILES } from './protocol';

/** Runs `task` once the page has loaded and the browser has a quiet moment. */
function whenIdle(task: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 10_000 });
    else setTimeout(task, 2000);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** This origin's files the page has loaded so far, by path. */
function loadedFiles(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && url.search === '')
    .map((url) => url.pathname);
}

/**
 * The web build keeps itself on the device with a service worker, so the catalogue and what the
 * learner opened or downloaded open without a link. Native builds read their packaged files directly
 * and need none. The worker fills its cache only after the first screen has everything, so it never
 * competes with the first load, and takes what the page already loaded from the browser's cache.
 */
export function keepAppOffline(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: unknown } | null>) => {
    if (event.data?.type === LOADED_FILES) event.ports[0]?.postMessage(loadedFiles());
  });
  navigator.serviceWorker.startMessages();
  // Once the first screen has its pictures and fonts (after the splash): the worker then finds them
  // in the browser's cache instead of downloading them again.
  whenIdle(() => whenQuiet(2000, () => whenIdle(register)));
}

/** Runs `task` once the page has fetched nothing for `ms` (at the latest after 20 s). */
function whenQuiet(ms: number, task: () => void): void {
  if (typeof PerformanceObserver === 'undefined') return task();
  let done = false;
  const fire = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(latest);
    task();
  };
  let timer = setTimeout(fire, ms);
  const latest = setTimeout(fire, 20_000);
  const observer = new PerformanceObserver(() => {
    clearTimeout(timer);
    timer = setTimeout(fire, ms);
  });
  observer.observe({ type: 'resource' });
}

function register(): void {
  navigator.serviceWorker.register('/sw.js').then(
    () => whenIdle(keepPlaygroundFrame),
    (error: unknown) => console.warn('The offline cache could not start:', error),
  );
}

/**
 * The playground's preview document. Its address carries a version: the server lets browsers keep
 * it for a year, so a change to the file (or to its headers in `server/security.ts`) needs a new one.
 */
export const PLAYGROUND_FRAME_URL = '/playground-frame.html?v=1';

/**
 * A sandboxed frame without `allow-same-origin` has an opaque origin and no service worker serves
 * it, so the offline cache cannot hold the playground's preview. The browser's own cache can: the
 * frame is loaded once, hidden and in the same sandbox, so the first preview offline finds it there.
 */
function keepPlaygroundFrame(): void {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('aria-hidden', 'true');
  frame.title = 'Preview';
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
  const done = () => frame.remove();
  frame.addEventListener('load', done, { once: true });
  setTimeout(done, 30_000);
  frame.src = PLAYGROUND_FRAME_URL;
  document.body.append(frame);
}
