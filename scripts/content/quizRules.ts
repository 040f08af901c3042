import type { Fault, Quiz, QuizQuestionSource } from './source.ts';

export const QUESTIONS_PER_QUIZ = 10;

/** Share of a quiz's questions whose right option may be its longest one. Above it, a learner
 * who always picks the longest option scores well without reading the questions. */
export const LONGEST_RIGHT_SHARE = 1 / 3;

/** Each option position must hold the right answer in this share of the course's four-option
 * questions. Outside it, a learner who always picks one position scores without reading. */
export const POSITION_SHARE = { min: 0.2, max: 0.3 } as const;

/** How many options a question has for the position rules to apply to it. */
export const POSITIONS = 4;

/** The 0-based position of the right option among a question's options in display order, or -1. */
const rightPosition = (q: QuizQuestionSource): number => q.options.findIndex(([key]) => key === q.correct);

/** Of the given quizzes' four-option questions: how many have their right answer at each position, and how many there are. */
export function rightPositionCounts(quizzes: readonly Quiz[]): { counts: number[]; questions: number } {
  const counts = Array<number>(POSITIONS).fill(0);
  let questions = 0;
  for (const q of quizzes.flatMap((quiz) => quiz.questions)) {
    if (q.options.length !== POSITIONS) continue;
    questions++;
    const at = rightPosition(q);
    if (at >= 0) counts[at]!++;
  }
  return { counts, questions };
}

/** True when the right option is at least as long as every other option (a tie counts). */
export function rightIsLongest(options: ReadonlyArray<readonly [string, string]>, correct: string): boolean {
  const right = options.find(([key]) => key === correct);
  if (!right) return false;
  return options.every(([, text]) => text.length <= right[1].length);
}

/** The faults of one quiz's shape: its length, repeated options, how often the longest option is the right one, and positions never right. */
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
  // With ten questions every position can be right; one that never is tells the learner to skip it.
  const { counts, questions } = rightPositionCounts([quiz]);
  const never = counts.flatMap((n, at) => (n === 0 ? [at + 1] : []));
  if (questions >= POSITIONS && never.length) {
    fault(`the right answer is never option ${never.join(' or ')} of its four; every position must be right at least once`);
  }
  return faults;
}
