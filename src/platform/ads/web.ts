import type { AdSdk, BannerSlot, FullScreenAd } from '../types';

/**
 * Browsers have no advertising SDK. Loads fail with a clear reason, so the app's guards and log lines
 * run as they would on a device with no fill. End-to-end tests switch on the test double by setting
 * `window.__tevloAdTest = { fill: true, loadDelayMs }` before the app starts: loads then succeed, and
 * full-screen ads show as a closable overlay.
 */
interface AdTestControl {
  fill: boolean;
  loadDelayMs?: number;
  /**
   * If a test supplies this array, each overlay shown adds its description, in the order of
   * showing.
   */
  shown?: string[];
}

declare global {
  interface Window {
    __tevloAdTest?: AdTestControl;
  }
}

const NO_SDK = 'No advertising SDK is available in this browser';

function control(): AdTestControl | undefined {
  return window.__tevloAdTest;
}

function afterDelay<T>(make: () => T): Promise<T> {
  // The control object is picked up when the load starts, but its fill flag is read when the timer
  // fires, so changing the flag on that object during the delay still counts.
  const test = control();
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (test?.fill) resolve(make());
      else reject(new Error(NO_SDK));
    }, test?.loadDelayMs ?? 0);
  });
}

/**
 * Counts full-screen ads of both kinds together: an interstitial followed by an app-open ad are
 * numbered 1 and 2, which keeps their descriptions apart even for one unit id.
 */
let serial = 0;

function fullScreen(kind: string, unitId: string): FullScreenAd {
  const description = `${kind}#${++serial}(${unitId})`;
  let used = false;
  return {
    description,
    show(callbacks = {}) {
      // A handle shows one ad. A second call reports a failure through the callback and does not
      // throw.
      if (used) {
        callbacks.onFailedToShow?.(new Error('This advertisement was already shown'));
        return;
      }
      used = true;
      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', 'Advertisement');
      overlay.dataset.testid = `test-${kind}`;
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:#082032;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font:600 18px system-ui';
      overlay.textContent = `Test ${kind}`;
      const close = document.createElement('button');
      close.textContent = 'Close ad';
      close.style.cssText = 'margin-top:24px;padding:10px 20px;border-radius:10px;border:0;font:inherit';
      close.addEventListener('click', () => {
        overlay.remove();
        callbacks.onDismissed?.();
      });
      overlay.append(close);
      document.body.append(overlay);
      // Recorded after the overlay is in the document and before onShowed runs, so that callback
      // already finds the entry.
      control()?.shown?.push(description);
      callbacks.onShowed?.();
    },
    dispose() {
      // Disposing uses up the handle, so a later show fails; an overlay already open stays until
      // it is closed.
      used = true;
    },
  };
}

export const webAds: AdSdk = {
  async initialize() {
    /* nothing to start in a browser */
  },
  loadBanner(unitId, size, callbacks): BannerSlot {
    let released = false;
    let view: HTMLElement | null = null;
    // Hosts may attach before the element exists, so they are remembered here and served once the
    // load succeeds.
    const hosts = new Set<HTMLElement>();
    afterDelay(() => {
      const el = document.createElement('div');
      el.dataset.testid = 'test-banner';
      el.style.cssText = `width:${size.width}px;height:${size.height}px;display:flex;align-items:center;justify-content:center;background:#cddeff;color:#082032;font:600 12px system-ui`;
      el.textContent = `Test ad · ${unitId.slice(-6)}`;
      return el;
    }).then(
      (el) => {
        // A slot released during the delay gets neither an element nor callbacks; the failure
        // branch keeps the same rule.
        if (released) return;
        view = el;
        // An element has one parent, so with several hosts attached it ends up in the last one.
        for (const host of hosts) host.append(el);
        callbacks.onLoaded?.();
        callbacks.onImpression?.();
      },
      (error: Error) => {
        if (!released) callbacks.onFailed?.(error);
      },
    );
    return {
      attach(host) {
        hosts.add(host);
        if (view) host.append(view);
      },
      detach(host) {
        hosts.delete(host);
        // Removes the element only if this host still holds it. If a new host attached before the
        // old one detached, the element has already moved and must stay there.
        if (view && view.parentElement === host) view.remove();
      },
      release() {
        released = true;
        view?.remove();
        view = null;
        hosts.clear();
      },
    };
  },
  loadInterstitial: (unitId) => afterDelay(() => fullScreen('interstitial', unitId)),
  loadAppOpen: (unitId) => afterDelay(() => fullScreen('app-open', unitId)),
};
