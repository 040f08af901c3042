import { createEmptyCard, fsrs, generatorParameters, Rating, type Card } from 'ts-fsrs';
import type { ReviewSchedule } from '../../platform';
import type { Grade } from './grading';

/*
 * The spaced-repetition schedule, kept apart from the rest of the queue so only the screens that grade
 * a card load the scheduler: the due counts on Home and in the drawer read the stored dates alone.
 * No fuzz: the same answers give the same dates, which the learner (and the tests) can rely on.
 */
const scheduler = fsrs(generatorParameters({ enable_fuzz: false }));

const RATING: Record<Grade, Rating.Again | Rating.Hard | Rating.Good> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good };

function toCard(s: ReviewSchedule): Card {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsedDays,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    ...(s.lastReview === null ? {} : { last_review: new Date(s.lastReview) }),
  };
}

function fromCard(card: Card): ReviewSchedule {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state as ReviewSchedule['state'],
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}

export function newSchedule(now: number): ReviewSchedule {
  return fromCard(createEmptyCard(new Date(now)));
}

export function reviewed(schedule: ReviewSchedule, grade: Grade, now: number): ReviewSchedule {
  return fromCard(scheduler.next(toCard(schedule), new Date(now), RATING[grade]).card);
}
