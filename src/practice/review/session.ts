import type { ReviewCardRecord } from '../../platform';
import type { Feedback } from '../quizState';
import { isCorrectAnswer } from '../quizModel';
import { dueCards, shuffled } from './queue';

/** A review session: the cards due when it opened, one at a time, advanced only through `sessionReducer`. */
export interface SessionState {
  readonly cards: readonly ReviewCardRecord[];
  readonly index: number;
  /** The current quiz card's options in this showing's order. */
  readonly options: ReadonlyArray<readonly [string, string]>;
  readonly selectedKey: string | null;
  readonly feedback: Feedback;
  /** A quiz card has been checked; the move to the next card is pending. */
  readonly pausing: boolean;
  /** Cards graded in this session (a skipped card is not). */
  readonly reviewed: number;
}

export type SessionAction =
  { type: 'select'; key: string } | { type: 'check' } | { type: 'graded' } | { type: 'skip' } | { type: 'next'; random?: () => number };

function optionsOf(card: ReviewCardRecord | undefined, random: () => number) {
  return card?.kind === 'quiz' ? shuffled(card.question.options, random) : [];
}

export function openSession(all: readonly ReviewCardRecord[], now: number, random: () => number = Math.random): SessionState {
  const cards = dueCards(all, now);
  return { cards, index: 0, options: optionsOf(cards[0], random), selectedKey: null, feedback: 'none', pausing: false, reviewed: 0 };
}

export const currentCard = (state: SessionState): ReviewCardRecord | undefined => state.cards[state.index];
export const sessionDone = (state: SessionState): boolean => state.index >= state.cards.length;

/** The quiz card's answer, checked as the quiz checks it: the key decides, without regard to case. */
export function checkedRight(state: SessionState): boolean {
  const card = currentCard(state);
  return card?.kind === 'quiz' && state.selectedKey !== null && isCorrectAnswer(card.question, state.selectedKey);
}

function advance(state: SessionState, random: () => number): SessionState {
  const index = state.index + 1;
  return { ...state, index, options: optionsOf(state.cards[index], random), selectedKey: null, feedback: 'none', pausing: false };
}

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  if (sessionDone(state)) return state;
  switch (action.type) {
    case 'select':
      return state.pausing ? state : { ...state, selectedKey: action.key, feedback: 'none' };
    case 'check':
      // Unlike the quiz, a check with nothing picked waits for an answer: a card is never graded blind.
      if (state.pausing || state.selectedKey === null || currentCard(state)?.kind !== 'quiz') return state;
      return { ...state, feedback: checkedRight(state) ? 'correct' : 'wrong', pausing: true, reviewed: state.reviewed + 1 };
    case 'graded':
      // An exercise card came back from its page with a grade.
      return advance({ ...state, reviewed: state.reviewed + 1 }, Math.random);
    case 'skip':
      return state.pausing ? state : advance(state, Math.random);
    case 'next':
      return state.pausing ? advance(state, action.random ?? Math.random) : state;
  }
}
