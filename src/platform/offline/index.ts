import { debugLog } from '../../shared/log';
import { isNative } from '../native';

/**
 * The web build keeps itself on the device with a service worker, so the packaged catalogue and
 * lessons open without a link. Native builds read their packaged files directly and need none.
 */
export function keepAppOffline(): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the first screen has what it needs: the cache fills in the background.
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => debugLog('The offline cache could not start:', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
