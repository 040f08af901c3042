import { nativeAds } from './ads/native';
import { webAds } from './ads/web';
import { appEvents, assets, backButton, clipboard, opener, packageInfo, shareSheet } from './device';
import { isNative } from './native';
import { connectivity } from './network';
import { preferences } from './preferences';
import { ratingPrompt } from './rating';

export type * from './types';
export { decodeInBackground } from './decode/pool';
export { isNative } from './native';

/** Every device service the app uses, behind one interface each. */
export const platform = {
  preferences,
  connectivity,
  appEvents,
  packageInfo,
  clipboard,
  shareSheet,
  opener,
  assets,
  backButton,
  ads: isNative ? nativeAds : webAds,
  ratingPrompt,
};
