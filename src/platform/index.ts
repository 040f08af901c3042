import { webAds } from './ads/web';
import { appEvents, assets, backButton, clipboard, opener, packageInfo, shareSheet } from './device';
import { files } from './files';
import { isNative } from './native';
import { connectivity } from './network';
import { preferences } from './preferences';
import { ratingPrompt } from './rating';
import { offlineStore } from './offline/store';
import type { AdSdk } from './types';

/** AdMob's bridge is only needed inside the native shells; the web build never downloads it. */
function lazyNativeAds(): AdSdk {
  const sdk = import('./ads/native').then((m) => m.nativeAds);
  return {
    initialize: () => sdk.then((s) => s.initialize()),
    loadInterstitial: (unit) => sdk.then((s) => s.loadInterstitial(unit)),
    loadAppOpen: (unit) => sdk.then((s) => s.loadAppOpen(unit)),
    loadBanner(unit, size, callbacks) {
      const slot = sdk.then((s) => s.loadBanner(unit, size, callbacks));
      return {
        attach: (host) => void slot.then((s) => s.attach(host)),
        detach: (host) => void slot.then((s) => s.detach(host)),
        release: () => void slot.then((s) => s.release()),
      };
    },
  };
}

export type * from './types';
export { createDecodePool } from './decode/pool';
export { serveDecoders, type DecoderTable } from './decode/protocol';
export { isNative } from './native';
export { keepAppOffline, PLAYGROUND_FRAME_URL } from './offline';
export { isNotOnDevice, NotOnDeviceError } from './offline/missing';
export type { OfflineStore } from './offline/store';
export {
  DEFAULT_FONT_SIZE,
  FONT_SIZES,
  decodeReviewCard,
  type LastLesson,
  loadPreference,
  type PreferenceKey,
  prefKeys,
  readPreference,
  RECENT_SEARCHES,
  type ReviewCardRecord,
  type ReviewSchedule,
  writePreference,
} from './preferenceKeys';

/** Every device service the app uses, behind one interface each. */
export const platform = {
  preferences,
  connectivity,
  appEvents,
  packageInfo,
  clipboard,
  shareSheet,
  files,
  opener,
  assets,
  backButton,
  ads: isNative ? lazyNativeAds() : webAds,
  ratingPrompt,
  offline: offlineStore,
};
