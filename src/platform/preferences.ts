import { Preferences } from '@capacitor/preferences';
import { jsonPreferences } from './textPreferences';

/** The device's key-value store; values are JSON text, read back through `preferenceKeys.ts`. */
export const preferences = jsonPreferences({
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
});
