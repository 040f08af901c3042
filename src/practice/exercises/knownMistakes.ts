import type { CheckVerdict } from './checkProgram';
import type { KnownMistake } from './model';

/**
 * The named mistakes a failed Check looks like: those that fail exactly the tests the learner's code
 * failed. A mistake failing fewer tests than the learner's code may be one fault among several, but
 * every mistake fails a subset of all the tests, so code that fails everything would match them all;
 * a mistake failing a test the learner's code passes does something else. Only the same set is
 * evidence. A program that stopped as a whole (a syntax error, a limit) has its own message instead.
 */
export function matchingMistakes(mistakes: readonly KnownMistake[] | undefined, verdict: CheckVerdict): string[] {
  if (!mistakes?.length || verdict.passed || verdict.problem !== undefined) return [];
  const failed = verdict.tests.flatMap((t, i) => (t.passed ? [] : [i]));
  const same = (fails: readonly number[]) => fails.length === failed.length && [...fails].sort((a, b) => a - b).every((n, i) => n === failed[i]);
  return [...new Set(mistakes.filter((m) => same(m.fails)).map((m) => m.label))];
}

/** The hint line for one matched mistake. */
export function mistakeHint(label: string): string {
  return `Is your code making this mistake: “${label}”?`;
}
