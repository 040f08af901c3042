import type { PreferenceStore, ReviewCardRecord } from '../../platform';
import { reportFault } from '../../shared/log';
import type { Grade } from './grading';
import { exerciseCardId, quizCardId, withCard } from './queue';
import { updateCards } from './reviewStore';
import { newSchedule, reviewed } from './schedule';

/** Writes that make or grade cards, from the quiz, the exercise page and the review session. */

/**
 * A new card is due at once, so the mistake can be practised right away; a card already in its
 * schedule that is missed again is graded again.
 */
function afterMistake(old: ReviewCardRecord | undefined, now: number) {
  if (!old) return newSchedule(now);
  return old.schedule.state === 0 ? old.schedule : reviewed(old.schedule, 'again', now);
}

export interface QuizMistake {
  slug: string;
  quizTitle: string;
  index: number;
  question: { title: string; detail: string; options: ReadonlyArray<readonly [string, string]>; correct: string };
}

/** A quiz question answered wrongly becomes a card, or is graded again if it already is one. */
export function recordQuizMistake(mistake: QuizMistake, now = Date.now(), prefs?: PreferenceStore): Promise<void> {
  const id = quizCardId(mistake.slug, mistake.index);
  return updateCards((cards) => {
    const old = cards.find((c) => c.id === id);
    const card: ReviewCardRecord = {
      kind: 'quiz',
      id,
      slug: mistake.slug,
      quizTitle: mistake.quizTitle,
      question: mistake.question,
      schedule: afterMistake(old, now),
    };
    return withCard(cards, card);
  }, prefs).catch((error: unknown) => reportFault('Could not keep the question for review', error));
}

/** An exercise checked and failed before it was solved becomes a card (or is graded again). */
export function recordExerciseMistake(exerciseId: string, title: string, now = Date.now(), prefs?: PreferenceStore): Promise<void> {
  const id = exerciseCardId(exerciseId);
  return updateCards((cards) => {
    const old = cards.find((c) => c.id === id);
    return withCard(cards, { kind: 'exercise', id, exerciseId, title, schedule: afterMistake(old, now) });
  }, prefs).catch((error: unknown) => reportFault('Could not keep the exercise for review', error));
}

/** Grades one card of a session; a card that has gone meanwhile (a reset) stays gone. */
export function gradeCard(id: string, grade: Grade, now = Date.now(), prefs?: PreferenceStore): Promise<void> {
  return updateCards((cards) => {
    const card = cards.find((c) => c.id === id);
    return card ? withCard(cards, { ...card, schedule: reviewed(card.schedule, grade, now) }) : cards;
  }, prefs);
}
