/*
 * Runs the rules for one quiz on small made-up questions and looks at the faults that come back.
 * Each quiz is built to break at most one rule: questions of three options stay clear of the
 * position rule, and those of four give their longest text to a wrong option. Most cases compare
 * the number of faults and a part of each message; the one on repeated options compares the whole
 * fault.
 */
import { describe, expect, it } from 'vitest';
import { quizRuleFaults, rightIsLongest } from './quizRules.ts';
import type { Quiz, QuizQuestionSource } from './source.ts';

/**
 * Letter keys keep the order they are written in; `Object.entries` would move whole-number keys to
 * the front and so change the display order.
 */
const question = (options: Record<string, string>, correct: string): QuizQuestionSource => ({
  title: 'Q?',
  detail: 'Because.',
  options: Object.entries(options),
  correct,
});

const quiz = (questions: QuizQuestionSource[]): Quiz => ({ file: 'quizzes/01-x.yaml', id: 501, name: 'X', slug: 'x', icon: 'assets/x.svg', covers: [], questions });

// The right option is "bb": longest when the others are shorter, tied when one matches it.
const longestRight = question({ a: 'a', b: 'bb', c: 'c' }, 'b');
const tiedRight = question({ a: 'aa', b: 'bb', c: 'c' }, 'b');
const shortRight = question({ a: 'aaa', b: 'bb', c: 'c' }, 'b');

describe('rightIsLongest', () => {
  it.each([
    ['strictly longest', longestRight, true],
    ['tied for longest', tiedRight, true],
    ['shorter than another', shortRight, false],
    ['a key that is not an option', question({ a: 'a' }, 'z'), false],
  ])('%s', (_, q, expected) => {
    expect(rightIsLongest(q.options, q.correct)).toBe(expected);
  });
});

describe('quizRuleFaults', () => {
  // Ten questions allow `Math.floor(10 / 3)` = 3 longest right options, so three pass and a
  // fourth, even a tie, is a fault.
  it.each([
    ['three longest of ten pass', [...Array(3).fill(longestRight), ...Array(7).fill(shortRight)], []],
    ['a tie counts as longest', [...Array(3).fill(longestRight), tiedRight, ...Array(6).fill(shortRight)], ['longest in 4 of 10 questions (1, 2, 3, 4)']],
    ['too few questions', Array(9).fill(shortRight), ['has 9 questions']],
    ['too many questions', Array(11).fill(shortRight), ['has 11 questions']],
  ])('%s', (_, questions, expected) => {
    const messages = quizRuleFaults(quiz(questions)).map((f) => f.message);
    // The loop below looks only at expected messages, so without this check an extra fault would
    // go unnoticed.
    expect(messages).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(messages[i]).toContain(part));
  });

  // Four options keyed a–d, the right one at `at`; a wrong one is longest so the longest rule stays quiet.
  const at = (position: number, keys = 'abcd'): QuizQuestionSource => {
    const texts = ['w', 'x', 'y', 'z'];
    // The modulo wraps round: with the right option at index 3, the long text goes to index 0.
    texts[(position + 1) % 4] = 'the longest wrong option';
    return question(Object.fromEntries([...keys].map((k, i) => [k, texts[i]!])), keys[position]!);
  };
  const positions = (spec: string, keys?: string) => [...spec].map((p) => at(Number(p) - 1, keys));

  it.each([
    ['every position right at least once', positions('1122334412'), []],
    ['two positions never right', positions('1212121212'), ['never option 3 or 4 of its four']],
    ['one position never right', positions('1231231231'), ['never option 4 of its four']],
    // The learner sees positions, not keys: "a" listed last is the fourth option.
    ['keys out of order count by display order', positions('1231231231', 'bcda'), ['never option 4 of its four']],
    ['questions of two options have no position rule', Array(10).fill(shortRight), []],
  ])('positions: %s', (_, questions, expected) => {
    const messages = quizRuleFaults(quiz(questions)).map((f) => f.message);
    expect(messages).toHaveLength(expected.length);
    expected.forEach((part, i) => expect(messages[i]).toContain(part));
  });

  it('names the question whose options repeat, and the quiz file', () => {
    const repeated = question({ a: 'same', b: 'same', c: 'other' }, 'c');
    // The right option `other` is the longest here, 5 characters against 4, but one such question
    // in ten is within the limit, so only the repeat is reported.
    const faults = quizRuleFaults(quiz([...Array(4).fill(shortRight), repeated, ...Array(5).fill(shortRight)]));
    expect(faults).toEqual([{ file: 'quizzes/01-x.yaml', message: 'question 5: options repeat "same"' }]);
  });
});
