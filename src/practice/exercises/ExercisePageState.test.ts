/*
 * Drives `ExercisePageState` without a page or a real engine. Each test hands it a fake whose
 * `run` returns a prepared result or rejects, then reads the outcome from the state's fields and
 * from what reached storage. The tests share the device's `preferences`, emptied after each one,
 * except the last, which builds its own over a map that can refuse writes. Saved code comes into
 * play through `open`, so tests about it call that first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import type { SandboxRun } from '../../platform/sandbox';
import { jsonPreferences } from '../../platform/textPreferences';
import { ExercisePageState, SAVE_RETRY_MS, type ExerciseSandbox } from './ExercisePageState';
import { ExerciseStore } from './exerciseStore';
import { readCards } from '../review/reviewStore';
import type { Attempt } from '../review/grading';
import type { Exercise } from './model';

/**
 * Has a single test, so one reported result decides the whole verdict. The id returns in the
 * stored keys expected below: `exercise:9010402-1` for the review card and
 * `exercise_code_9010402-1` for the code.
 */
const EXERCISE: Exercise = {
  id: '9010402-1',
  title: 'Add',
  task: '<p>Add.</p>',
  starter: 'function add() {}\n',
  tests: [{ name: 'adds', code: 'assert.equal(add(1, 2), 3);' }],
  solution: 'const add = (a, b) => a + b;\n',
};

const clean: SandboxRun = { stdout: '', stderr: '', output: '', error: '', timedOut: false, memoryExceeded: false, outputTruncated: false, durationMs: 1 };
/**
 * A test result travels inside the program's output, as a line with a control character, a marker
 * and JSON. `i` is the index into the exercise's tests, so 0 stands for 'adds'.
 */
const passing = { ...clean, output: '\u0001tevlo-test {"i":0,"ok":true}\n' };

function engine(run: ExerciseSandbox['run']): ExerciseSandbox {
  return { warm: async () => undefined, run, dispose: vi.fn() };
}

// A solved mark, saved code or review card left in storage would change how the next test starts,
// since they all use the same exercise id.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('exercise page state', () => {
  const failing = { ...clean, output: '\u0001tevlo-test {"i":0,"ok":false,"message":"no"}\n' };

  it('a Check that fails before the exercise is solved makes one review card a visit, due at once', async () => {
    const state = new ExercisePageState(
      EXERCISE,
      preferences,
      engine(async () => failing),
    );
    await state.open(() => undefined);
    await state.check();
    await state.check();
    expect(state.verdict?.passed).toBe(false);
    // Polls because the card may reach storage after `check` has resolved. Two failed checks, one
    // id in the list.
    await vi.waitFor(async () => expect((await readCards(preferences)).map((c) => c.id)).toEqual(['exercise:9010402-1']));
    const [card] = await readCards(preferences);
    expect(card!.schedule.due).toBeLessThanOrEqual(Date.now());
  });

  it('from a review session it reports the visit on closing and keeps no card of its own', async () => {
    // Each check takes the next run from the front: fail, pass, fail. The pass comes on the second
    // check, so `tries` is 2, and the failure after it changes neither that nor `passed`.
    const runs = [failing, passing, failing];
    const heard: Attempt[] = [];
    const state = new ExercisePageState(
      EXERCISE,
      preferences,
      engine(async () => runs.shift()!),
      (attempt) => heard.push(attempt),
    );
    await state.open(() => undefined);
    state.showHint();
    for (let i = 0; i < 3; i++) await state.check();
    state.dispose();
    // Closing a second time must not report again: `heard` holds one attempt.
    state.dispose();
    expect(heard).toEqual([{ passed: true, tries: 2, hinted: true }]);
    // The failed checks would have made a card on an ordinary visit; here the listener gets the
    // attempt instead.
    expect(await readCards(preferences)).toEqual([]);
  });

  it('a passing check marks the exercise solved on the device and opens the solution without asking twice', async () => {
    const state = new ExercisePageState(
      EXERCISE,
      preferences,
      engine(async () => passing),
    );
    await state.open(() => undefined);
    await state.check();
    expect(state.verdict?.passed).toBe(true);
    expect(state.solved).toBe(true);
    await vi.waitFor(async () => expect(await new ExerciseStore(preferences).isSolved(EXERCISE.id)).toBe(true));
    // One ask is enough after a pass, where an unchecked exercise needs two.
    state.askSolution();
    expect(state.solutionShown).toBe(true);
  });

  it('before any check the solution needs a second ask', () => {
    const state = new ExercisePageState(
      EXERCISE,
      preferences,
      engine(async () => clean),
    );
    state.askSolution();
    expect([state.solutionAsked, state.solutionShown]).toEqual([true, false]);
    state.askSolution();
    expect(state.solutionShown).toBe(true);
  });

  it('an engine that fails says so and leaves the actions usable', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = new ExercisePageState(
      EXERCISE,
      preferences,
      engine(async () => Promise.reject(new Error('no engine'))),
    );
    // The rejected run must not escape from `check`. `busy` returns to null, which frees the
    // buttons, and the verdict stays null because no test ran.
    await state.check();
    expect(state.busy).toBeNull();
    expect(state.verdict).toBeNull();
    expect(state.sandboxProblem).toBe('The sandbox could not run the code: no engine');
  });

  it('restores kept code on opening, and reset brings back the starter and forgets it', async () => {
    // Saved through a separate store before the state exists, as if left by an earlier visit.
    await new ExerciseStore(preferences).saveCode(EXERCISE.id, 'const add = 1;');
    const shown: string[] = [];
    const state = new ExercisePageState(
      EXERCISE,
      preferences,
      engine(async () => clean),
    );
    await state.open((code) => shown.push(code));
    expect(shown).toEqual(['const add = 1;']);
    // The starter comes back as the return value. The stored entry is removed rather than
    // overwritten with the starter, hence undefined below.
    expect(await state.reset()).toBe(EXERCISE.starter);
    expect(await new ExerciseStore(preferences).savedCode(EXERCISE.id)).toBeUndefined();
  });

  it('keeps the code for the session when the device refuses to store it, says so, and stores it once it can', async () => {
    // Switched on before the state is created, so that its save and retry timers run on the fake
    // clock.
    vi.useFakeTimers();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const texts = new Map<string, string>([['exercise_code_9010402-1', JSON.stringify('old code')]]);
    let full = true;
    // Storage that can be read at any time but refuses writes while `full` is true. 'old code'
    // therefore stays readable, and the second visit has an older text it could wrongly pick.
    const prefs = jsonPreferences({
      get: async (key) => texts.get(key) ?? null,
      set: async (key, text) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        texts.set(key, text);
      },
      remove: async (key) => void texts.delete(key),
      keys: async () => [...texts.keys()],
    });
    try {
      const first = new ExercisePageState(
        EXERCISE,
        prefs,
        engine(async () => clean),
      );
      await first.open(() => undefined);
      first.edited('const add = (a, b) => a + b;');
      await vi.advanceTimersByTimeAsync(500);
      expect(first.saveFailed).toBe(true);
      // The next edit and the timer try again; the log hears of it once.
      first.edited('const add = (a, b) => b + a;');
      // Covers the save of the new edit and further timed retries, all refused, yet the warning
      // count stays at one.
      await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS * 2);
      expect(warned).toHaveBeenCalledTimes(1);
      first.dispose();

      // Opened again in the same session: the latest code, not the older stored one.
      const shown: string[] = [];
      const second = new ExercisePageState(
        EXERCISE,
        prefs,
        engine(async () => clean),
      );
      await second.open((code) => shown.push(code));
      expect(shown).toEqual(['const add = (a, b) => b + a;']);
      // Moves no time forward, but lets pending promises and timers already due run, so the second
      // state's own refusal becomes visible.
      await vi.advanceTimersByTimeAsync(0);
      expect(second.saveFailed).toBe(true);

      // Writes succeed from here on. One retry interval is enough without another edit, and what
      // gets stored is the latest code.
      full = false;
      await vi.advanceTimersByTimeAsync(SAVE_RETRY_MS);
      expect(second.saveFailed).toBe(false);
      expect(texts.get('exercise_code_9010402-1')).toBe(JSON.stringify('const add = (a, b) => b + a;'));
      second.dispose();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
