import { App } from '@capacitor/app';
import { isMissingAnswer, NotOnDeviceError } from './offline/missing';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { isNative } from './native';
import type { AddressOpener, AppEvents, AssetReader, BackButtonHost, Clipboard, PackageInfo, ShareSheet } from './types';

/** The package name the web build reports: the same id the native shells are built with. */
export const WEB_PACKAGE_NAME = 'com.tevlo.javascript';

export const appEvents: AppEvents = {
  onForeground(listener) {
    if (isNative) {
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener();
      });
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

export const packageInfo: PackageInfo = {
  async packageName() {
    return isNative ? (await App.getInfo()).id : WEB_PACKAGE_NAME;
  },
};

export const clipboard: Clipboard = {
  async writeText(text) {
    if (isNative) return CapClipboard.write({ string: text });
    if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
    // Old or insecure contexts: a hidden text area and the legacy copy command.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('The clipboard is not available');
  },
};

export const shareSheet: ShareSheet = {
  async shareText(text) {
    if (isNative) {
      await Share.share({ text });
      return 'shared';
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A sheet that refuses (no user gesture left, a policy) still leaves the clipboard.
      }
    }
    // Desktop browsers have no share sheet: put the text where the learner can paste it.
    await clipboard.writeText(text);
    return 'copied';
  },
};

const OPENABLE = /^(https?:|mailto:|market:|itms-apps:)/i;

export const opener: AddressOpener = {
  async canOpen(address) {
    if (!OPENABLE.test(address)) return false;
    try {
      new URL(address);
      return true;
    } catch {
      return false;
    }
  },
  async open(address) {
    // noopener: the opened page gets no handle on the app's window.
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};

async function fetchAsset(path: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(new URL(path.replace(/^\/+/, ''), document.baseURI));
  } catch (error) {
    // No link, and no copy on the device (the offline cache answers for what it holds).
    throw new NotOnDeviceError(path, { cause: error });
  }
  if (isMissingAnswer(response)) throw new NotOnDeviceError(path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response;
}

export const assets: AssetReader = {
  async readText(path) {
    return (await fetchAsset(path)).text();
  },
  async readBytes(path) {
    return (await fetchAsset(path)).arrayBuffer();
  },
};

const GUARD = 'tevloBackGuard';

function hasGuard(): boolean {
  return (history.state as Record<string, unknown> | null)?.[GUARD] === true;
}

// Above the root screens' guards (100) and the toolkit's own overlays (100) and menu (99).
const INTERCEPT_PRIORITY = 200;

/** A web back press's handler: true when it took the press, which then reaches no one else. */
type PopHandler = (event: PopStateEvent) => boolean;

// One capture listener asks the interceptors before the root guards, whatever order they came in;
// it runs before the router's own listener, so a press taken here never reaches the router.
const interceptors: PopHandler[] = [];
const guards: PopHandler[] = [];
let listening = false;

function listenForPops(): void {
  if (listening) return;
  listening = true;
  window.addEventListener(
    'popstate',
    (event) => {
      for (const handler of [...interceptors, ...guards]) {
        if (handler(event)) {
          event.stopImmediatePropagation();
          return;
        }
      }
    },
    true,
  );
}

function without<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

/** How long the step forward that undoes a consumed press may take before it is no longer expected. */
const RESTORE_MS = 1000;

export const backButton: BackButtonHost = {
  installRootGuard(onBack, { exitWhenUnhandled = true } = {}) {
    // The screen's own address: presses made while a page above it is current belong to that page.
    const path = location.pathname;
    if (isNative) {
      const listener = (event: Event) => {
        if (location.pathname !== path) return;
        (event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>).detail.register(100, (next) => {
          if (onBack()) return;
          if (exitWhenUnhandled) void App.exitApp();
          else next();
        });
      };
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    }
    // The web has no back event to cancel: keep one guard entry above the root page in the history,
    // and treat its loss as a back press. A pop that lands on another screen's entry is that screen's
    // business.
    if (!hasGuard()) history.pushState({ ...(history.state as object), [GUARD]: true }, '');
    const onPop: PopHandler = () => {
      if (hasGuard() || location.pathname !== path) return false;
      if (onBack()) history.pushState({ ...(history.state as object), [GUARD]: true }, '');
      // Unconsumed: step over the screen's own entry too, to the page below or out of the app.
      else history.back();
      return true;
    };
    listenForPops();
    guards.push(onPop);
    return () => without(guards, onPop);
  },
  interceptBack(onBack) {
    if (isNative) {
      const listener = (event: Event) => {
        (event as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>).detail.register(INTERCEPT_PRIORITY, (next) => {
          if (!onBack()) next();
        });
      };
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    }
    // The browser has already left the page's entry when it reports the press: a consumed press steps
    // forward to it again, and that step is nobody's business either.
    let restoring = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onPop: PopHandler = () => {
      if (restoring) {
        restoring = false;
        clearTimeout(timer);
        return true;
      }
      if (!onBack()) return false;
      restoring = true;
      timer = setTimeout(() => (restoring = false), RESTORE_MS);
      history.forward();
      return true;
    };
    listenForPops();
    interceptors.push(onPop);
    return () => {
      clearTimeout(timer);
      without(interceptors, onPop);
    };
  },
  exit() {
    if (isNative) void App.exitApp();
    else history.back();
  },
};
