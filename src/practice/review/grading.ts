/** How one attempt at a card went, as the learner's answer tells it. */
export interface Attempt {
  /** The answer was right in the end (the quiz's check, or an exercise's Check passing). */
  readonly passed: boolean;
  /** Answers or Checks given, the right one included; 0 when the learner left without trying. */
  readonly tries: number;
  /** A hint was shown before the right answer. */
  readonly hinted: boolean;
}

export type Grade = 'again' | 'hard' | 'good';

/**
 * Wrong is again, right after a hint or a second try is hard, right at once is good. An attempt with no
 * try at all grades nothing: the card stays due.
 */
export function gradeFor({ passed, tries, hinted }: Attempt): Grade | null {
  if (tries === 0) return null;
  if (!passed) return 'again';
  return tries > 1 || hinted ? 'hard' : 'good';
}
