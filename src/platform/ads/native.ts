/*
 * Connects the app's advertising interface to the AdMob plugin on devices. Loading a full-screen
 * ad prepares it in the plugin and returns a handle whose show registers event listeners and then
 * displays it. A banner is displayed as soon as it is loaded, and its slot serves mainly to
 * release it later. Plugin events are translated into the callbacks that the interface defines.
 */
import { AdMob, AppOpenAdPluginEvents, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdSdk, FullScreenAd, FullScreenCallbacks } from '../types';

/**
 * AdMob draws banners as a native overlay, not inside the web view, so a banner "view" is the native
 * banner pinned to the bottom; the host element only keeps its 320 × 50 room free.
 */

async function listen(handles: Promise<PluginListenerHandle>[]): Promise<() => void> {
  // Registration is asynchronous, so the function that removes the listeners exists only once all
  // of them are in place.
  const done = await Promise.all(handles);
  return () => done.forEach((h) => void h.remove());
}

/**
 * Joins code and message: code 3 with "No fill" gives "3 No fill". Without a code the trim drops
 * the leading space, and without a message the text is "unknown error".
 */
function errorOf(info: { message?: string; code?: number }): Error {
  return new Error(`${info.code ?? ''} ${info.message ?? 'unknown error'}`.trim());
}

function fullScreen(kind: 'interstitial' | 'appOpen', unitId: string): FullScreenAd {
  const description = `${kind}(${unitId})`;
  return {
    description,
    show(callbacks: FullScreenCallbacks = {}) {
      // The two kinds name their events differently, Opened and Closed against Showed and
      // Dismissed, but end in the same three callbacks.
      const events =
        kind === 'interstitial'
          ? [
              AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShowed?.()),
              AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => callbacks.onFailedToShow?.(errorOf(e))),
              AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed?.()),
            ]
          : [
              AdMob.addListener(AppOpenAdPluginEvents.Opened, () => callbacks.onShowed?.()),
              AdMob.addListener(AppOpenAdPluginEvents.FailedToShow, (e) => callbacks.onFailedToShow?.(errorOf(e))),
              AdMob.addListener(AppOpenAdPluginEvents.Closed, () => callbacks.onDismissed?.()),
            ];
      // The ad is shown only after the listeners are registered; otherwise an early event could
      // pass before anyone hears it.
      void listen(events).then(() => (kind === 'interstitial' ? AdMob.showInterstitial() : AdMob.showAppOpen()));
    },
    dispose() {
      /* the plugin keeps one ad of each kind; nothing to free */
    },
  };
}

export const nativeAds: AdSdk = {
  initialize: () => AdMob.initialize({}),
  // The requested size is not used, because the plugin is asked for its fixed BANNER size.
  loadBanner(unitId, _size, callbacks) {
    let released = false;
    const stop = listen([
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => callbacks.onLoaded?.()),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => callbacks.onFailed?.(errorOf(e))),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => callbacks.onOpened?.()),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => callbacks.onClosed?.()),
      AdMob.addListener(BannerAdPluginEvents.AdImpression, () => callbacks.onImpression?.()),
    ]);
    void AdMob.showBanner({ adId: unitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin: 0 }).catch((e: Error) =>
      callbacks.onFailed?.(e),
    );
    return {
      // Attaching and detaching do nothing, as the native overlay is not part of the page and
      // cannot move into a host element.
      attach() {},
      detach() {},
      release() {
        // A second release must do nothing: removeBanner names no unit, so repeating it could take
        // down a banner shown since.
        if (released) return;
        released = true;
        // Waits for registration to finish, so a release right after loading still removes the
        // listeners.
        void stop.then((off) => off());
        void AdMob.removeBanner();
      },
    };
  },
  async loadInterstitial(unitId) {
    // A failed load rejects here, so the caller gets a handle only for an ad that was prepared.
    await AdMob.prepareInterstitial({ adId: unitId });
    return fullScreen('interstitial', unitId);
  },
  async loadAppOpen(unitId) {
    await AdMob.loadAppOpen({ adId: unitId });
    return fullScreen('appOpen', unitId);
  },
};
