import type { Fault, Quiz } from './source.ts';

export const QUESTIONS_PER_QUIZ = 10;

/** Share of a quiz's questions whose right option may be its longest one. Above it, a learner
 * who always picks the longest option scores well without reading the questions. */
export const LONGEST_RIGHT_SHARE = 1 / 3;

/** True when the right option is at least as long as every other option (a tie counts). */
export function rightIsLongest(options: ReadonlyArray<readonly [string, string]>, correct: string): boolean {
  const right = options.find(([key]) => key === correct);
  if (!right) return false;
  return options.every(([, text]) => text.length <= right[1].length);
}

/** The faults of one quiz's shape: its length, repeated options, and how often the longest option is the right one. */
export function quizRuleFaults(quiz: Quiz): Fault[] {
  const faults: Fault[] = [];
  const fault = (message: string) => faults.push({ file: quiz.file, message });
  if (quiz.questions.length !== QUESTIONS_PER_QUIZ) fault(`has ${quiz.questions.length} questions; a quiz has exactly ${QUESTIONS_PER_QUIZ}`);
  quiz.questions.forEach((q, i) => {
    const texts = q.options.map(([, text]) => text);
    const repeated = texts.filter((t, at) => texts.indexOf(t) !== at);
    if (repeated.length) fault(`question ${i + 1}: options repeat ${[...new Set(repeated)].map((t) => JSON.stringify(t)).join(', ')}`);
  });
  const longest = quiz.questions.flatMap((q, i) => (rightIsLongest(q.options, q.correct) ? [i + 1] : []));
  const allowed = Math.floor(quiz.questions.length * LONGEST_RIGHT_SHARE);
  if (longest.length > allowed) {
    fault(`the right option is the longest in ${longest.length} of ${quiz.questions.length} questions (${longest.join(', ')}); at most ${allowed} may be`);
  }
  return faults;
}
