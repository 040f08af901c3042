import { useEffect, useState } from 'react';
import { platform, prefKeys, readPreference, writePreference, type PreferenceStore, type ReviewCardRecord } from '../../platform';
import { reportFault } from '../../shared/log';
import { Observable, useObservable } from '../../shared/observable';
import { dueCount } from './queue';

/** Bumped on every change of the stored cards, so the due counts on Home and in the drawer re-read them. */
export const reviewChanges = new Observable(0);

// Changes are read-modify-write of one list: they run one after another so none is lost.
let queue: Promise<unknown> = Promise.resolve();

export function readCards(prefs: PreferenceStore = platform.preferences): Promise<readonly ReviewCardRecord[]> {
  return readPreference(prefs, prefKeys.reviewCards);
}

export function updateCards(
  change: (cards: readonly ReviewCardRecord[]) => readonly ReviewCardRecord[],
  prefs: PreferenceStore = platform.preferences,
): Promise<void> {
  const run = queue.then(async () => {
    const before = await readCards(prefs);
    const after = change(before);
    if (after === before) return;
    await writePreference(prefs, prefKeys.reviewCards, after);
    reviewChanges.value++;
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Settles once every change asked for so far has been written (or has failed). */
export function afterWrites(): Promise<unknown> {
  return queue;
}

const REFRESH_MS = 60_000;

/** The number of cards due now, kept current as cards change and as time makes more of them due. */
export function useDueCount(): number | null {
  const changes = useObservable(reviewChanges);
  const [tick, setTick] = useState(0);
  const [due, setDue] = useState<number | null>(null);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    let live = true;
    readCards().then(
      (cards) => live && setDue(dueCount(cards, Date.now())),
      (error: unknown) => reportFault('Could not read the review cards', error),
    );
    return () => {
      live = false;
    };
  }, [changes, tick]);
  return due;
}
