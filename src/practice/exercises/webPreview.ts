import { decodeFrameMessage, type ConsoleLevel } from '../../online/playground/frameMessages';
import { STOPPED_TEXT, WATCHDOG_MS } from '../../online/playground/previewDocument';
import { consoleEntry, withLine, type ConsoleLine } from '../../online/playground/PreviewConsole';
import { reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import type { CheckVerdict } from './checkProgram';
import type { ExercisePage, ExerciseTest } from './model';
import { CHECK_TOO_LONG_TEXT, WEB_CHECK_TIME_LIMIT_MS, WebCheckRun, webCheckDocument, webRunDocument } from './webCheck';

export type PreviewLine = ConsoleLine;

/** Which of the two frames a message came from. */
export type PreviewFrame = 'run' | 'check';

/** Console lines the panel keeps; a page that logs without end scrolls the oldest away. */
const MAX_LINES = 500;
export const REFUSED_TEXT = 'The preview sent a message the app does not accept, so it was stopped.';

/**
 * The preview of a web exercise. A Run shows the learner's code on the exercise's page in the preview
 * frame, with its console. A Check writes the page, the code and the tests into a frame of its own,
 * out of sight (the page a hidden test leaves would show what it tried), turns its messages into the
 * verdict and removes it. Each Run and each Check gets a new frame. The page draws the frames and hands
 * this the messages of their windows only; nothing a frame sends is run.
 */
export class WebPreview extends Store {
  /** Names the Run's frame, so each Run gets a fresh one; null before the first or once it was stopped. */
  frame: number | null = null;
  /** Names the frame of the Check in progress, if any. */
  checkFrame: number | null = null;
  lines: PreviewLine[] = [];
  private frames = 0;
  private nextLine = 0;
  private runDocument = '';
  private checkDocument = '';
  private checking: { run: WebCheckRun; timer: ReturnType<typeof setTimeout>; done(verdict: CheckVerdict): void } | null = null;
  private lastBeat: Record<PreviewFrame, number> = { run: 0, check: 0 };
  private watchdog: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly page: ExercisePage,
    private readonly tests: readonly ExerciseTest[],
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  /** Shows the learner's code running on the exercise's page. */
  run(code: string): void {
    this.runDocument = webRunDocument(this.page, code);
    this.lines = [];
    this.frame = ++this.frames;
    this.lastBeat.run = this.now();
    this.watch();
    this.rebuild();
  }

  /** Checks the code in a fresh frame; resolves with the verdict when the tests end or are stopped. */
  check(code: string): Promise<CheckVerdict> {
    this.endCheck(CHECK_TOO_LONG_TEXT);
    const run = new WebCheckRun(this.tests);
    return new Promise<CheckVerdict>((done) => {
      const timer = setTimeout(() => this.endCheck(CHECK_TOO_LONG_TEXT), WEB_CHECK_TIME_LIMIT_MS);
      this.checking = { run, timer, done };
      this.checkDocument = webCheckDocument(this.page, code, this.tests);
      this.checkFrame = ++this.frames;
      this.lastBeat.check = this.now();
      this.watch();
      this.rebuild();
    });
  }

  /** A message from the window of the frame named; `reply` posts to that window. */
  receive(from: PreviewFrame, data: unknown, reply: (message: unknown) => void): void {
    if ((from === 'run' ? this.frame : this.checkFrame) === null) return;
    let message;
    try {
      message = decodeFrameMessage(data);
    } catch (error) {
      reportFault('The exercise preview sent a message it should not', error);
      this.stop(from, REFUSED_TEXT);
      return;
    }
    this.lastBeat[from] = this.now();
    if (message.type === 'ready') {
      reply({ type: 'document', html: from === 'run' ? this.runDocument : this.checkDocument });
      return;
    }
    if (from === 'check') {
      this.checking?.run.accept(message);
      if (this.checking?.run.finished) this.endCheck(CHECK_TOO_LONG_TEXT);
      return;
    }
    const entry = consoleEntry(message);
    if (entry) this.say(entry.level, entry.text);
  }

  dispose(): void {
    this.endCheck(CHECK_TOO_LONG_TEXT);
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** A frame that ran long yet still yields, or broke its bridge, sends no heartbeat: it is taken down. */
  private watch(): void {
    this.watchdog ??= setInterval(() => {
      for (const from of ['run', 'check'] as const) {
        const live = from === 'run' ? this.frame : this.checkFrame;
        if (live === null || this.now() - this.lastBeat[from] <= WATCHDOG_MS) continue;
        reportFault('The exercise preview stopped answering and was removed');
        this.stop(from, STOPPED_TEXT);
      }
    }, 1000);
  }

  /** Takes a frame down; a Check's ends with its verdict so far, saying why. */
  private stop(from: PreviewFrame, why: string): void {
    if (from === 'check') {
      this.endCheck(why);
      return;
    }
    this.say('error', why);
    this.frame = null;
    this.rebuild();
  }

  /** Ends the check in progress, if any, with its verdict so far; `reason` is why when the frame did not end it. */
  private endCheck(reason: string): void {
    const checking = this.checking;
    if (!checking) return;
    this.checking = null;
    clearTimeout(checking.timer);
    checking.run.stop(reason);
    this.checkFrame = null;
    this.rebuild();
    checking.done(checking.run.verdict());
  }

  private say(level: ConsoleLevel, text: string): void {
    const line = { id: this.nextLine++, level, text };
    this.lines = withLine(this.lines, line, MAX_LINES);
    this.rebuild();
  }
}
