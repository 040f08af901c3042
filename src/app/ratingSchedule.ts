import { loadPreference, prefKeys, readPreference, writePreference, type PreferenceStore } from '../platform';

/** When to ask for a store rating: counters live in the preference store and survive restarts. */
export const RATING_THRESHOLDS = { minDaysBetween: 2, minDaysAfterInstall: 0, minLaunches: 5 } as const;

const DAY = 24 * 60 * 60 * 1000;

/** Counts one launch and answers whether the prompt is due now; records the prompt time when it is. */
export async function countLaunchAndCheck(store: PreferenceStore, now = Date.now()): Promise<boolean> {
  let installedAt = await loadPreference(store, prefKeys.ratingInstalledAt);
  if (installedAt === undefined) {
    installedAt = now;
    await writePreference(store, prefKeys.ratingInstalledAt, now);
  }
  const launches = (await readPreference(store, prefKeys.ratingLaunches)) + 1;
  await writePreference(store, prefKeys.ratingLaunches, launches);
  const lastPrompt = await loadPreference(store, prefKeys.ratingLastPrompt);
  const due =
    launches >= RATING_THRESHOLDS.minLaunches &&
    now - installedAt >= RATING_THRESHOLDS.minDaysAfterInstall * DAY &&
    (lastPrompt === undefined || now - lastPrompt >= RATING_THRESHOLDS.minDaysBetween * DAY);
  if (due) await writePreference(store, prefKeys.ratingLastPrompt, now);
  return due;
}
