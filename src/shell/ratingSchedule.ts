import type { PreferenceStore } from '../platform';

/** When to ask for a store rating: counters live in the preference store and survive restarts. */
export const RATING_THRESHOLDS = { minDaysBetween: 2, minDaysAfterInstall: 0, minLaunches: 5 } as const;

const KEYS = { installedAt: 'rating_installed_at', launches: 'rating_launches', lastPrompt: 'rating_last_prompt_at' } as const;
const DAY = 24 * 60 * 60 * 1000;

/** Counts one launch and answers whether the prompt is due now; records the prompt time when it is. */
export async function countLaunchAndCheck(store: PreferenceStore, now = Date.now()): Promise<boolean> {
  let installedAt = await store.getInt(KEYS.installedAt);
  if (installedAt === undefined) {
    installedAt = now;
    await store.setInt(KEYS.installedAt, now);
  }
  const launches = ((await store.getInt(KEYS.launches)) ?? 0) + 1;
  await store.setInt(KEYS.launches, launches);
  const lastPrompt = await store.getInt(KEYS.lastPrompt);
  const due =
    launches >= RATING_THRESHOLDS.minLaunches &&
    now - installedAt >= RATING_THRESHOLDS.minDaysAfterInstall * DAY &&
    (lastPrompt === undefined || now - lastPrompt >= RATING_THRESHOLDS.minDaysBetween * DAY);
  if (due) await store.setInt(KEYS.lastPrompt, now);
  return due;
}
