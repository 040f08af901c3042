import type { ReviewCardRecord, ReviewSchedule } from '../platform/preferenceKeys';

/** Review cards for unit tests: a new quiz card due at `due`, with what a test changes laid over it. */
export function schedule(over: Partial<ReviewSchedule> = {}): ReviewSchedule {
  return { due: 0, stability: 0, difficulty: 0, elapsedDays: 0, scheduledDays: 0, learningSteps: 0, reps: 0, lapses: 0, state: 0, lastReview: null, ...over };
}

export function quizCard(index: number, over: Partial<ReviewSchedule> = {}): Extract<ReviewCardRecord, { kind: 'quiz' }> {
  return {
    kind: 'quiz',
    id: `quiz:values-and-types:${index}`,
    slug: 'values-and-types',
    quizTitle: 'Values and Types',
    question: {
      title: `Question ${index}?`,
      detail: 'Because.',
      options: [
        ['a', 'one'],
        ['b', 'two'],
        ['c', 'three'],
      ],
      correct: 'B',
    },
    schedule: schedule(over),
  };
}
