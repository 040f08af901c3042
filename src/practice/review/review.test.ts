/*
 * Checks the review rules from grading to the session without rendering anything. The pure
 * functions get fixed times, and the recording functions write to an in-memory store made inside
 * each test that needs one. Due times can be compared exactly because the clock is passed in and
 * the scheduler runs without fuzz.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../test-support/memoryPreferences';
import { quizCard } from '../../test-support/reviewCards';
import { prefKeys, readPreference } from '../../platform/preferenceKeys';
import { gradeFor, type Attempt, type Grade } from './grading';
import { dueCards, nextDue, whenText } from './queue';
import { gradeCard, recordExerciseMistake, recordQuizMistake } from './record';
import { openSession, sessionReducer } from './session';

const MINUTE = 60_000;
/**
 * Months count from 0 here, and UTC keeps the instant the same in whatever time zone the tests
 * run.
 */
const NOW = Date.UTC(2027, 0, 4, 12);

describe('grading', () => {
  // The last row pins the order of the rules: zero tries is looked at before `passed`, or it would
  // grade 'again'. The second row shows that tries and hints do not soften a failure.
  const table: [Attempt, Grade | null][] = [
    [{ passed: false, tries: 1, hinted: false }, 'again'],
    [{ passed: false, tries: 3, hinted: true }, 'again'],
    [{ passed: true, tries: 1, hinted: false }, 'good'],
    [{ passed: true, tries: 2, hinted: false }, 'hard'],
    [{ passed: true, tries: 1, hinted: true }, 'hard'],
    [{ passed: false, tries: 0, hinted: true }, null],
  ];
  it.each(table)('%o grades %s', (attempt, grade) => expect(gradeFor(attempt)).toBe(grade));
});

describe('the queue', () => {
  it('takes the due cards longest overdue first and finds when the next one falls due', () => {
    // Cards 0 and 2 are overdue by one and five minutes, so 2 comes first; of the two still ahead,
    // card 3 is the nearer.
    const cards = [
      quizCard(0, { due: NOW - MINUTE }),
      quizCard(1, { due: NOW + 10 * MINUTE }),
      quizCard(2, { due: NOW - 5 * MINUTE }),
      quizCard(3, { due: NOW + MINUTE }),
    ];
    expect(dueCards(cards, NOW).map((c) => c.id)).toEqual(['quiz:values-and-types:2', 'quiz:values-and-types:0']);
    expect(nextDue(cards, NOW)).toBe(NOW + MINUTE);
    // Only overdue card 0 is left, and `nextDue` looks strictly after `now`, so a card already due
    // does not count.
    expect(nextDue(cards.slice(0, 1), NOW)).toBeNull();
  });

  // Exactly one minute is no longer under a minute, so it reads as 1. 26 hours is about 1.08 days,
  // which rounds to 1 and reads "tomorrow".
  it.each([
    [30_000, 'in less than a minute'],
    [MINUTE, 'in 1 minute'],
    [10 * MINUTE, 'in 10 minutes'],
    [3 * 60 * MINUTE, 'in 3 hours'],
    [26 * 60 * MINUTE, 'tomorrow'],
    [4 * 24 * 60 * MINUTE, 'in 4 days'],
  ])('%i ms away reads "%s"', (wait, text) => expect(whenText(NOW + wait, NOW)).toBe(text));
});

describe('cards from mistakes and their schedule', () => {
  const mistake = { slug: 'values-and-types', quizTitle: 'Values and Types', index: 4, question: quizCard(4).question };

  it('makes a new card due at once, and a missed card that was learnt comes back within minutes', async () => {
    const { store } = memoryPreferences();
    await recordQuizMistake(mistake, NOW, store);
    let [card] = await readPreference(store, prefKeys.reviewCards);
    expect(card).toMatchObject({ id: 'quiz:values-and-types:4', schedule: { due: NOW, state: 0, reps: 0 } });

    // Right in review: due again later, not now.
    await gradeCard(card!.id, 'good', NOW, store);
    [card] = await readPreference(store, prefKeys.reviewCards);
    expect(card!.schedule.reps).toBe(1);
    // A first 'good' keeps the card in short steps, so it returns in minutes, not days.
    expect(card!.schedule.due).toBe(NOW + 10 * MINUTE);

    // Wrong in the next quiz: the same card, graded again.
    await recordQuizMistake(mistake, NOW + 20 * MINUTE, store);
    const cards = await readPreference(store, prefKeys.reviewCards);
    expect(cards).toHaveLength(1);
    expect(cards[0]!.schedule.reps).toBe(2);
    // The first grade took the card out of state 0, so this mistake is graded 'again' instead of
    // leaving the schedule alone: one minute after the mistake at 20 gives 21.
    expect(cards[0]!.schedule.due).toBe(NOW + 21 * MINUTE);
  });

  it('spaces a card further the better it was answered', async () => {
    const { store } = memoryPreferences();
    // New cards go to the end and graded ones are replaced in place, so `due[i]` below belongs to
    // `grades[i]`.
    for (const id of ['9010402-1', '9010402-2', '9010402-3']) await recordExerciseMistake(id, id, NOW, store);
    const grades: Grade[] = ['again', 'hard', 'good'];
    await Promise.all(grades.map((g, i) => gradeCard(`exercise:9010402-${i + 1}`, g, NOW, store)));
    const due = (await readPreference(store, prefKeys.reviewCards)).map((c) => c.schedule.due);
    expect(due[0]).toBeLessThan(due[1]!);
    expect(due[1]).toBeLessThan(due[2]!);
  });

  it('keeps every one of several changes made at once', async () => {
    const { store } = memoryPreferences();
    // All four calls start before any has finished. Without the queue in `updateCards`, each could
    // read the same empty list and the last write would drop the others.
    await Promise.all([0, 1, 2, 3].map((index) => recordQuizMistake({ ...mistake, index }, NOW, store)));
    expect((await readPreference(store, prefKeys.reviewCards)).map((c) => c.id).sort()).toEqual([0, 1, 2, 3].map((i) => `quiz:values-and-types:${i}`));
  });
});

describe('a review session', () => {
  it('asks the due cards with shuffled options, checks keys without regard to case, and counts what was graded', () => {
    // Card 0 is due exactly at `NOW`, which counts as due; card 1 is a minute early and stays out.
    const cards = [quizCard(0, { due: NOW }), quizCard(1, { due: NOW + MINUTE }), quizCard(2, { due: NOW - MINUTE })];
    const rotate = () => 0; // Fisher–Yates picking j = 0 every time rotates the options left.
    let state = openSession(cards, NOW, rotate);
    expect(state.cards.map((c) => c.id)).toEqual(['quiz:values-and-types:2', 'quiz:values-and-types:0']);
    // From a, b, c the first swap gives c, b, a and the second b, c, a.
    expect(state.options.map(([k]) => k)).toEqual(['b', 'c', 'a']);

    // Checking with nothing picked waits for an answer.
    expect(sessionReducer(state, { type: 'check' })).toBe(state);
    state = sessionReducer(sessionReducer(state, { type: 'select', key: 'b' }), { type: 'check' });
    // The tally rises at the check, not at the move that follows.
    expect(state).toMatchObject({ feedback: 'correct', pausing: true, reviewed: 1 });
    // No second answer during the pause.
    expect(sessionReducer(state, { type: 'select', key: 'a' })).toBe(state);
    state = sessionReducer(state, { type: 'next', random: rotate });
    expect(state).toMatchObject({ index: 1, selectedKey: null, feedback: 'none' });

    state = sessionReducer(sessionReducer(state, { type: 'select', key: 'a' }), { type: 'check' });
    expect(state.feedback).toBe('wrong');
    // No `random` is needed: no card follows, so there are no options to shuffle.
    state = sessionReducer(state, { type: 'next' });
    // Index 2 equals the number of cards, which ends the session; the wrong answer counts as
    // reviewed too.
    expect(state).toMatchObject({ index: 2, reviewed: 2 });
  });

  it('moves past a skipped card without counting it', () => {
    const state = sessionReducer(openSession([quizCard(0)], NOW), { type: 'skip' });
    // Index 1 also proves the card was due: an empty session would return its state unchanged at
    // index 0.
    expect(state).toMatchObject({ index: 1, reviewed: 0 });
  });
});
