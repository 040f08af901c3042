import { App } from '@capacitor/app';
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
  const response = await fetch(new URL(path.replace(/^\/+/, ''), document.baseURI));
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
    // and treat its loss as a back press. The capture listener runs before the router's own. A pop
    // that lands on another screen's entry is that screen's business.
    if (!hasGuard()) history.pushState({ ...(history.state as object), [GUARD]: true }, '');
    const onPop = (event: PopStateEvent) => {
      if (hasGuard() || location.pathname !== path) return;
      event.stopImmediatePropagation();
      if (onBack()) history.pushState({ ...(history.state as object), [GUARD]: true }, '');
      // Unconsumed: step over the screen's own entry too, to the page below or out of the app.
      else history.back();
    };
    window.addEventListener('popstate', onPop, true);
    return () => window.removeEventListener('popstate', onPop, true);
  },
  exit() {
    if (isNative) void App.exitApp();
    else history.back();
  },
};
