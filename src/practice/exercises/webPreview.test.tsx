/*
 * Drives the preview of a web exercise at three levels: the `WebPreview` store alone, the page
 * state that hands Run and Check to a frame object, and the React panel that forwards window
 * messages. In the store tests no page code runs: the test plays the frame by calling `receive`,
 * so verdicts and console lines come only from the messages fed in. A Run or Check has to be
 * started before its messages, because `receive` drops those for a frame that is null. The timing
 * tests combine fake timers, which fire the watchdog and the time limit, with an injected clock
 * that measures silence.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { STOPPED_TEXT } from '../../online/playground/previewDocument';
import { ExercisePageState } from './ExercisePageState';
import { ExerciseStore } from './exerciseStore';
import type { Exercise } from './model';
import { CHECK_TOO_LONG_TEXT, WEB_CHECK_TIME_LIMIT_MS } from './webCheck';
import { REFUSED_TEXT, WebPreview } from './webPreview';
import { WebPreviewPanel } from './WebPreviewPanel';

/**
 * One visible and one hidden test, so a verdict can show that the hidden flag is carried through.
 * The `i` in a frame's test records is an index into `tests`, so their order matters.
 */
const EXERCISE: Exercise = {
  id: '9070603-2',
  title: 'Fill the list',
  task: '<p>Fill it.</p>',
  starter: 'function addItems(names) {}\n',
  tests: [
    { name: 'adds', code: 'addItems(["a"]);' },
    { name: 'keeps order', code: 'addItems(["b"]);', hidden: true },
  ],
  solution: 'function addItems(names) { /* … */ }\n',
  page: { html: '<ul id="list"></ul>\n' },
};

// Runs after failed tests too; fake timers left on would freeze the timeouts of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/** The check frame's side: it asks for its document, then reports the tests. */
function answer(preview: WebPreview, records: { i: number; ok: boolean }[]) {
  // Gathers only the replies to `ready`, the one message that is answered. `checkEnd` has to come
  // last: it finishes the check, and the store then drops whatever else the frame sends.
  const posted: unknown[] = [];
  preview.receive('check', { type: 'ready' }, (m) => posted.push(m));
  preview.receive('check', { type: 'checkStart' }, () => undefined);
  for (const r of records) preview.receive('check', { type: 'test', ...r }, () => undefined);
  preview.receive('check', { type: 'checkEnd' }, () => undefined);
  return posted;
}

describe('the preview of a web exercise', () => {
  it('shows a Run in its frame with its console, and checks in a frame of its own that goes once the verdict is in', async () => {
    const preview = new WebPreview(EXERCISE.page!, EXERCISE.tests);
    expect(preview.frame).toBeNull();
    preview.run('console.log(1);');
    // Run and Check draw numbers from one counter, so this is 1 and the Check below gets 2. The
    // number is kept to show later that the Check left the Run's frame alone.
    const ran = preview.frame;
    const runPosted: unknown[] = [];
    preview.receive('run', { type: 'ready' }, (m) => runPosted.push(m));
    preview.receive('run', { type: 'console', level: 'log', text: '1' }, () => undefined);
    preview.receive('run', { type: 'error', message: 'Uncaught ReferenceError: x is not defined', line: 2 }, () => undefined);
    expect(runPosted).toEqual([{ type: 'document', html: expect.stringContaining('console.log(1);') }]);
    expect(preview.lines.map((l) => [l.level, l.text])).toEqual([
      ['log', '1'],
      ['error', 'Uncaught ReferenceError: x is not defined (line 2)'],
    ]);

    // Not awaited here: the promise settles only after the messages below arrive, so awaiting it
    // now would wait for the time limit.
    const verdict = preview.check('function addItems() {}');
    expect(preview.checkFrame).not.toBeNull();
    expect(preview.checkFrame).not.toBe(ran);
    const posted = answer(preview, [
      { i: 0, ok: true },
      { i: 1, ok: false },
    ]);
    expect(posted).toEqual([{ type: 'document', html: expect.stringContaining('__tevloLoopGuardCheck([async function (assert)') }]);
    await expect(verdict).resolves.toMatchObject({ passed: false, tests: [{ passed: true }, { passed: false, hidden: true }] });
    // The check's frame is gone; the Run's page and its console stay as they were.
    expect(preview.checkFrame).toBeNull();
    expect(preview.frame).toBe(ran);
    expect(preview.lines).toHaveLength(2);
    preview.dispose();
  });

  // Each row interrupts a running check in its own way and names the `problem` expected. The two
  // timer rows ignore the preview they are passed and only move fake time.
  it.each([
    ['a message in no shape it knows', (p: WebPreview) => p.receive('check', { type: 'navigate', to: '/' }, () => undefined), REFUSED_TEXT],
    ['a frame that stops answering', () => vi.advanceTimersByTime(4000), STOPPED_TEXT],
    ['a check that never ends', () => vi.advanceTimersByTime(WEB_CHECK_TIME_LIMIT_MS + 10), CHECK_TOO_LONG_TEXT],
  ])('ends a Check on %s with a verdict that says why', async (_name, act, why) => {
    vi.useFakeTimers();
    // The store reads silence from this clock, not from the fake timers, so the test has to
    // advance both.
    let clock = 0;
    const preview = new WebPreview(EXERCISE.page!, EXERCISE.tests, () => clock);
    const verdict = preview.check('function addItems() {}');
    preview.receive('check', { type: 'ready' }, () => undefined);
    preview.receive('check', { type: 'checkStart' }, () => undefined);
    // A frame that beats is alive; only the silent one stops beating.
    const beat = setInterval(() => {
      // Keeps the clock in step with fake time: 4000 ms fires eight beats and brings it to 4000.
      clock += 500;
      // Without these beats the watchdog would end the endless check first, and its row would get
      // the wrong reason.
      if (why !== STOPPED_TEXT) preview.receive('check', { type: 'heartbeat' }, () => undefined);
    }, 500);
    act(preview);
    clearInterval(beat);
    // Resolves although timers are still faked, because `act` has already ended the check and a
    // settled promise needs no timer.
    const result = await verdict;
    expect(result.passed).toBe(false);
    expect(result.problem).toBe(why);
    expect(preview.checkFrame).toBeNull();
    preview.dispose();
  });

  it('takes down a Run’s frame that stops answering, and says so in its console', () => {
    vi.useFakeTimers();
    let clock = 0;
    const preview = new WebPreview(EXERCISE.page!, EXERCISE.tests, () => clock);
    preview.run('for (;;) {}');
    // The Run started with the clock at 0, so the single watchdog tick in the next second sees
    // 4000 ms of silence.
    clock = 4000;
    vi.advanceTimersByTime(1000);
    expect(preview.frame).toBeNull();
    // Exactly one line: `run` emptied the console, and once the frame is null later ticks skip it.
    expect(preview.lines.map((l) => l.text)).toEqual([STOPPED_TEXT]);
    preview.dispose();
  });
});

describe('the exercise page with a web exercise', () => {
  it('checks in the frame, never starts the sandbox, and keeps the solved mark', async () => {
    const warm = vi.fn(async () => undefined);
    const frame = { run: vi.fn(), check: vi.fn(async () => ({ passed: true, tests: [], output: '' })), dispose: vi.fn() };
    const state = new ExercisePageState(EXERCISE, preferences, { warm, run: vi.fn(), dispose: vi.fn() }, undefined, frame);
    expect(state.sandbox).toBe('ready');
    await state.open(() => undefined);
    state.edited('function addItems(names) { names; }');
    await state.run();
    await state.check();
    expect(warm).not.toHaveBeenCalled();
    expect(frame.run).toHaveBeenCalledWith('function addItems(names) { names; }');
    expect(frame.check).toHaveBeenCalledWith('function addItems(names) { names; }');
    expect(state.solved).toBe(true);
    // A new store over the same preferences shows that the mark was saved, not just held in the
    // state. It is polled because nothing here awaits the write.
    await vi.waitFor(async () => expect(await new ExerciseStore(preferences).isSolved(EXERCISE.id)).toBe(true));
    state.dispose();
    expect(frame.dispose).toHaveBeenCalled();
  });
});

describe('the preview panel', () => {
  it('hands on messages from its current frames’ windows only, each as from its own frame', async () => {
    const preview = new WebPreview(EXERCISE.page!, EXERCISE.tests);
    const receive = vi.spyOn(preview, 'receive');
    render(<WebPreviewPanel preview={preview} />);
    expect(screen.getByText('Tap Run to see the page with your code.')).toBeInTheDocument();
    act(() => preview.run('x();'));
    let checked!: Promise<unknown>;
    // The braces keep the promise from being returned; `act` would otherwise wait for a verdict
    // that needs messages sent later.
    act(() => {
      checked = preview.check('x();');
    });
    const shown = screen.getByTitle('Page preview') as HTMLIFrameElement;
    const checking = screen.getByTitle('Page being checked') as HTMLIFrameElement;
    // Without `allow-same-origin` the frame gets an opaque origin, so its scripts run but cannot
    // reach the app's document or storage.
    for (const frame of [shown, checking]) expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const other = document.createElement('iframe');
    document.body.append(other);
    // Both messages are well formed, so only their source can be the reason they are ignored: the
    // app's own window and a frame the panel did not draw.
    for (const source of [window, other.contentWindow!]) window.dispatchEvent(new MessageEvent('message', { data: { type: 'ready' }, source }));
    expect(receive).not.toHaveBeenCalled();
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'ready' }, source: shown.contentWindow! }));
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'checkEnd' }, source: checking.contentWindow! }));
    // Leaves out the third argument, the reply function, which has no fixed value to compare.
    expect(receive.mock.calls.map(([from, data]) => [from, data])).toEqual([
      ['run', { type: 'ready' }],
      ['check', { type: 'checkEnd' }],
    ]);
    // Waiting inside `act` lets React render the removal of the check frame before the query looks
    // for it.
    await act(() => checked);
    expect(screen.queryByTitle('Page being checked')).toBeNull();
    preview.dispose();
  });
});
