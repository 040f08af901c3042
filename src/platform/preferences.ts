import { Preferences as NativePreferences } from '@capacitor/preferences';
// The browser's store comes with the first screen: the plugin would fetch it as a chunk of its own
// on the first read, a round trip before the theme is known.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { isNative } from './native';
import { jsonPreferences } from './textPreferences';

const Preferences = isNative ? NativePreferences : new PreferencesWeb();

/** The device's key-value store; values are JSON text, read back through `preferenceKeys.ts`. */
export const preferences = jsonPreferences({
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
});
