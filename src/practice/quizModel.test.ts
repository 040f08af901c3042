/*
 * Tests the quiz's pure parts: decoding question files, comparing answers, choosing the result
 * message, splitting code from a title, and the reducer that steps through a quiz. Most cases
 * start from one valid question and alter a single member, so a failure points at that member. The
 * reducer tests replay lists of actions from the initial state, in which a `check` opens a pause
 * and `next` ends it. No timers are involved; the pause lasts until the test sends `next`.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../shared/json';
import { decodeQuiz, isCorrectAnswer, QuizQuestion, resultMessage, splitQuestionTitle } from './quizModel';
import { initialQuizState, quizReducer, type QuizAction, type QuizPageState } from './quizState';

/**
 * Written out here instead of being taken from `resultMessage`, so a change of wording there fails
 * these tests.
 */
const GREAT = 'Awesome! You did a great job!';
const GOOD = 'Good job! Try a little harder next time.';
const KEEP = "Don't be disheartened. Keep practicing!";

const valid = { title: 'Q?', detail: 'why', output: '', options: { a: 'one', b: 'two' }, correct: 'a' };

describe('resultMessage', () => {
  // The limits are inclusive: 4 of 5 is exactly 80 percent and 3 of 5 exactly 60. 79 and 59 of 100
  // fall just below and get the lower message, so nothing is rounded up.
  it.each([
    [4, 5, GREAT],
    [3, 5, GOOD],
    [2, 5, KEEP],
    [1, 1, GREAT],
    [0, 1, KEEP],
    [79, 100, GOOD],
    [59, 100, KEEP],
  ])('%i of %i', (score, total, message) => {
    expect(resultMessage(score, total)).toBe(message);
  });
});

describe('isCorrectAnswer compares keys without case', () => {
  const question = (correct: string) => QuizQuestion.fromJson({ ...valid, options: { A: 'x', b: 'y', c: 'A' }, correct });
  it.each([
    ['A', 'a', true],
    ['a', 'A', true],
    ['b', 'B', true],
    ['A', 'b', false],
    // Option c's text equals the correct value, but the key is what counts.
    ['A', 'c', false],
  ])('correct %s, picked %s → %s', (correct, picked, expected) => {
    expect(isCorrectAnswer(question(correct), picked)).toBe(expected);
  });
});

describe('QuizQuestion.fromJson', () => {
  it('keeps the options in the file order', () => {
    // Keys out of alphabetical order would expose any sorting. This holds for letter keys;
    // JavaScript lists integer-like keys first, in ascending order, wherever the file puts them.
    const q = QuizQuestion.fromJson({ ...valid, options: { c: 'third', a: 'first', b: 'second' } });
    expect(q.options).toEqual([
      ['c', 'third'],
      ['a', 'first'],
      ['b', 'second'],
    ]);
    expect(q.title).toBe('Q?');
    expect(q.correct).toBe('a');
  });

  // Removes the member altogether, which is a different case from setting it to null.
  const without = (key: keyof typeof valid) => Object.fromEntries(Object.entries(valid).filter(([k]) => k !== key));
  it.each([
    ['missing title', without('title')],
    ['non-text title', { ...valid, title: 3 }],
    ['missing detail', without('detail')],
    ['null detail', { ...valid, detail: null }],
    ['missing output', without('output')],
    ['missing correct', without('correct')],
    ['non-text correct', { ...valid, correct: ['a'] }],
    ['missing options', without('options')],
    ['options as an array', { ...valid, options: ['one', 'two'] }],
    ['an option that is not text', { ...valid, options: { a: 'one', b: 2 } }],
  ])('rejects %s', (_name, json) => {
    // The cast lets deliberately wrong shapes past the compiler, so the runtime checks are what
    // gets tested.
    expect(() => QuizQuestion.fromJson(json as Record<string, unknown>)).toThrow(DecodeError);
  });

  it('rejects the whole file when one question breaks the rules', () => {
    expect(decodeQuiz(JSON.stringify([valid, valid]))).toHaveLength(2);
    // The message has to carry the index of the faulty question, counted from 0, so `[1]` is the
    // second one.
    expect(() => decodeQuiz(JSON.stringify([valid, { ...valid, correct: 1 }]))).toThrow(/\[1\]\.correct/);
    // Valid JSON of the wrong kind, then text that is not JSON: both have to surface as
    // `DecodeError`.
    expect(() => decodeQuiz('{"title":"not a list"}')).toThrow(DecodeError);
    expect(() => decodeQuiz('<!doctype html>')).toThrow(DecodeError);
  });
});

describe('splitQuestionTitle', () => {
  // A split needs a one-line prose ending in `?` or `:` with code after the blank line. In the
  // second row the code keeps its two-space indent and loses only the trailing newline. The last
  // row's prose ends in `?` but spans two lines, so the title stays whole.
  it.each([
    ['What does this print?\n\nconsole.log(1);\nconsole.log(2);', 'What does this print?', 'console.log(1);\nconsole.log(2);'],
    ['Given:\n\n  const a = 1;\n', 'Given:', '  const a = 1;'],
    ['Plain question?', 'Plain question?', undefined],
    // Two prose paragraphs are not code.
    ['First paragraph.\n\nSecond paragraph.', 'First paragraph.\n\nSecond paragraph.', undefined],
    ['Line one\nline two?\n\nx', 'Line one\nline two?\n\nx', undefined],
  ])('%j', (title, prose, code) => {
    expect(splitQuestionTitle(title)).toEqual(code === undefined ? { prose } : { prose, code });
  });
});

describe('quizReducer', () => {
  // The answers differ, `a` then `b`, so picking `a` twice scores exactly one point.
  const questions = decodeQuiz(JSON.stringify([valid, { ...valid, correct: 'b' }]));
  const run = (...actions: QuizAction[]): QuizPageState => actions.reduce(quizReducer, initialQuizState);
  const loaded: QuizAction = { type: 'loaded', questions };
  const pick = (key: string): QuizAction => ({ type: 'select', key });
  const check: QuizAction = { type: 'check' };
  const next: QuizAction = { type: 'next' };

  it('scores a right answer once, however often check is pressed during the pause', () => {
    // Picks `A` where the file says `a`, so scoring has to ignore case too. The second and third
    // checks arrive during the pause and must not add points.
    const state = run(loaded, pick('A'), check, check, check);
    expect(state).toMatchObject({ score: 1, feedback: 'correct', pausing: true, index: 0 });
  });

  it('a check with nothing selected gives no feedback or point but still moves on', () => {
    const paused = run(loaded, check);
    expect(paused).toMatchObject({ score: 0, feedback: 'none', pausing: true });
    expect(quizReducer(paused, next)).toMatchObject({ index: 1, selectedKey: null, feedback: 'none', pausing: false });
  });

  it('keeps each checked answer, a check with nothing picked as no answer', () => {
    // Picking `b` on the first question is wrong, and the second is checked with nothing selected;
    // both leave an entry, so the list stays in step with the questions.
    expect(run(loaded, pick('b'), check, next, check).answers).toEqual([
      { selectedKey: 'b', right: false },
      { selectedKey: null, right: false },
    ]);
    expect(run(loaded, pick('A'), check, check).answers).toEqual([{ selectedKey: 'A', right: true }]);
  });

  it('picking another answer clears the feedback', () => {
    // The pick comes during the pause after a wrong check; it replaces the selection but earns no
    // point.
    expect(run(loaded, pick('b'), check, pick('a'))).toMatchObject({ feedback: 'none', selectedKey: 'a', score: 0 });
  });

  it('finishes after the last question with the score against all questions', () => {
    const done = run(loaded, pick('a'), check, next, pick('a'), check, next);
    // `index` stays at 1, the last question, and does not run past the end of the list.
    expect(done).toMatchObject({ finished: true, score: 1, index: 1 });
    // Nothing moves once finished, and a stray move without a check does nothing.
    expect(quizReducer(done, pick('b'))).toBe(done);
    // Without a check there is no pause to end, so `next` cannot be used to skip a question.
    expect(run(loaded, next)).toMatchObject({ index: 0, pausing: false });
  });

  it('ignores a check before the questions or on an empty quiz', () => {
    // `toBe` asks for the very same object, so an ignored action must not produce a copy of the
    // state.
    expect(run(check)).toBe(initialQuizState);
    // An empty quiz neither pauses nor counts as finished.
    expect(run({ type: 'loaded', questions: [] }, check)).toMatchObject({ pausing: false, finished: false });
  });
});
