import { isCorrectAnswer, type QuizQuestion } from './quizModel';

export type Feedback = 'none' | 'correct' | 'wrong';

/** What the learner answered to one question: the key picked (null when checked with none) and whether it was right. */
export interface QuizAnswer {
  readonly selectedKey: string | null;
  readonly right: boolean;
}

/** Everything the quiz page shows, advanced only through `quizReducer` so each step is checkable. */
export interface QuizPageState {
  /** null until the question file has been read and decoded. */
  readonly questions: readonly QuizQuestion[] | null;
  readonly index: number;
  readonly score: number;
  readonly selectedKey: string | null;
  readonly feedback: Feedback;
  /** A check has been pressed and the move to the next question is pending. */
  readonly pausing: boolean;
  /** The last question has been moved past; the page hands over to the result. */
  readonly finished: boolean;
  /** One entry per question checked so far, in question order. */
  readonly answers: readonly QuizAnswer[];
}

export type QuizAction = { type: 'loaded'; questions: readonly QuizQuestion[] } | { type: 'select'; key: string } | { type: 'check' } | { type: 'next' };

export const initialQuizState: QuizPageState = {
  questions: null,
  index: 0,
  score: 0,
  selectedKey: null,
  feedback: 'none',
  pausing: false,
  finished: false,
  answers: [],
};

/** The check: nothing selected gives no feedback and no point; the key decides, not the text. */
export function validateAnswer(state: QuizPageState): QuizPageState {
  const question = state.questions?.[state.index];
  if (!question || state.selectedKey === null) return state;
  return isCorrectAnswer(question, state.selectedKey) ? { ...state, score: state.score + 1, feedback: 'correct' } : { ...state, feedback: 'wrong' };
}

function answerOf(state: QuizPageState): QuizAnswer {
  const question = state.questions?.[state.index];
  const right = question !== undefined && state.selectedKey !== null && isCorrectAnswer(question, state.selectedKey);
  return { selectedKey: state.selectedKey, right };
}

export function moveToNextQuestion(state: QuizPageState): QuizPageState {
  const total = state.questions?.length ?? 0;
  if (state.index < total - 1) return { ...state, index: state.index + 1, selectedKey: null, feedback: 'none', pausing: false };
  return { ...state, finished: true };
}

export function quizReducer(state: QuizPageState, action: QuizAction): QuizPageState {
  if (state.finished) return state;
  switch (action.type) {
    case 'loaded':
      return { ...initialQuizState, questions: action.questions };
    case 'select':
      return { ...state, selectedKey: action.key, feedback: 'none' };
    case 'check':
      // One check per question: the result reports the score against the number of questions.
      if (state.pausing || !state.questions?.length) return state;
      return { ...validateAnswer(state), pausing: true, answers: [...state.answers, answerOf(state)] };
    case 'next':
      return state.pausing ? moveToNextQuestion(state) : state;
  }
}
