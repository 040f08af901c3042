import type { ReviewCardRecord } from '../../platform';

/** Pure rules of the review queue: which cards are due, in what order, and when the next one is. */

export const quizCardId = (slug: string, index: number) => `quiz:${slug}:${index}`;
export const exerciseCardId = (exerciseId: string) => `exercise:${exerciseId}`;

/** The due cards, longest overdue first (ties keep their stored order). */
export function dueCards(cards: readonly ReviewCardRecord[], now: number): ReviewCardRecord[] {
  return cards.filter((card) => card.schedule.due <= now).sort((a, b) => a.schedule.due - b.schedule.due);
}

export function dueCount(cards: readonly ReviewCardRecord[], now: number): number {
  let due = 0;
  for (const card of cards) if (card.schedule.due <= now) due++;
  return due;
}

/** When the next card falls due after `now`, or null when none is waiting. */
export function nextDue(cards: readonly ReviewCardRecord[], now: number): number | null {
  let next: number | null = null;
  for (const { schedule } of cards) if (schedule.due > now && (next === null || schedule.due < next)) next = schedule.due;
  return next;
}

/** Puts a card in the list: replaces the card with its id in place, or adds it at the end. */
export function withCard(cards: readonly ReviewCardRecord[], card: ReviewCardRecord): ReviewCardRecord[] {
  const at = cards.findIndex((c) => c.id === card.id);
  if (at < 0) return [...cards, card];
  const next = [...cards];
  next[at] = card;
  return next;
}

/** A fresh order of a question's options (Fisher–Yates), so a card is answered from its text, not its place. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "in 10 minutes", "in 3 hours", "tomorrow", "in 4 days": how far off the next card is. */
export function whenText(due: number, now: number): string {
  const wait = Math.max(0, due - now);
  if (wait < MINUTE) return 'in less than a minute';
  if (wait < HOUR) {
    const m = Math.round(wait / MINUTE);
    return `in ${m} minute${m === 1 ? '' : 's'}`;
  }
  if (wait < DAY) {
    const h = Math.round(wait / HOUR);
    return `in ${h} hour${h === 1 ? '' : 's'}`;
  }
  const d = Math.round(wait / DAY);
  return d === 1 ? 'tomorrow' : `in ${d} days`;
}
