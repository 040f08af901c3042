import { decodeFrameMessage, type ConsoleLevel } from '../../online/playground/frameMessages';
import { STOPPED_TEXT, TIME_LIMIT_TEXT, WATCHDOG_MS } from '../../online/playground/previewDocument';
import { reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import type { CheckVerdict } from './checkProgram';
import type { ExercisePage, ExerciseTest } from './model';
import { CHECK_TOO_LONG_TEXT, WEB_CHECK_TIME_LIMIT_MS, WebCheckRun, webCheckDocument, webRunDocument } from './webCheck';

export interface PreviewLine {
  id: number;
  level: ConsoleLevel;
  text: string;
}

/** Console lines the panel keeps; a page that logs without end scrolls the oldest away. */
const MAX_LINES = 500;
export const REFUSED_TEXT = 'The preview sent a message the app does not accept, so it was stopped.';

/**
 * The preview of a web exercise: one frame at a time, made anew for each Run (the learner's code on the
 * exercise's page, its console shown) and each Check (the page, the code and the tests; the frame's
 * messages become the verdict). The page draws the frame and hands this the messages of that frame's
 * window only; nothing the frame sends is run.
 */
export class WebPreview extends Store {
  /** Names the current frame, so each Run and Check gets a fresh one; null before the first. */
  frame: number | null = null;
  /** What the frame is for: a Check's frame shows its page too, while its verdict is gathered. */
  mode: 'run' | 'check' = 'run';
  lines: PreviewLine[] = [];
  private nextLine = 0;
  private document = '';
  private checking: { run: WebCheckRun; timer: ReturnType<typeof setTimeout>; done(verdict: CheckVerdict): void } | null = null;
  private lastBeat = 0;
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
    this.endCheck(CHECK_TOO_LONG_TEXT);
    this.mode = 'run';
    this.load(webRunDocument(this.page, code));
  }

  /** Checks the code in a fresh frame; resolves with the verdict when the tests end or are stopped. */
  check(code: string): Promise<CheckVerdict> {
    this.endCheck(CHECK_TOO_LONG_TEXT);
    this.mode = 'check';
    const run = new WebCheckRun(this.tests);
    return new Promise<CheckVerdict>((done) => {
      const timer = setTimeout(() => this.endCheck(CHECK_TOO_LONG_TEXT), WEB_CHECK_TIME_LIMIT_MS);
      this.checking = { run, timer, done };
      this.load(webCheckDocument(this.page, code, this.tests));
    });
  }

  /** A message from the current frame's window; `reply` posts to that window. */
  receive(data: unknown, reply: (message: unknown) => void): void {
    if (this.frame === null) return;
    let message;
    try {
      message = decodeFrameMessage(data);
    } catch (error) {
      reportFault('The exercise preview sent a message it should not', error);
      this.say('error', REFUSED_TEXT);
      this.endCheck(REFUSED_TEXT);
      this.remove();
      return;
    }
    this.lastBeat = this.now();
    if (message.type === 'ready') {
      reply({ type: 'document', html: this.document });
      return;
    }
    if (this.checking) {
      this.checking.run.accept(message);
      if (this.checking.run.finished) this.endCheck(CHECK_TOO_LONG_TEXT);
      return;
    }
    switch (message.type) {
      case 'console':
        this.say(message.level, message.text);
        break;
      case 'error':
        this.say('error', message.line !== null ? `${message.message} (line ${message.line})` : message.message);
        break;
      case 'timeLimit':
        this.say('error', TIME_LIMIT_TEXT);
        break;
      default:
        break;
    }
  }

  dispose(): void {
    this.endCheck(CHECK_TOO_LONG_TEXT);
    this.stopWatchdog();
  }

  private load(document: string): void {
    this.document = document;
    this.lines = [];
    this.frame = (this.frame ?? 0) + 1;
    this.lastBeat = this.now();
    this.stopWatchdog();
    // A frame that ran long yet still yields, or broke its bridge, sends no heartbeat: it is taken down.
    this.watchdog = setInterval(() => {
      if (this.now() - this.lastBeat <= WATCHDOG_MS) return;
      reportFault('The exercise preview stopped answering and was removed');
      this.say('error', STOPPED_TEXT);
      this.endCheck(STOPPED_TEXT);
      this.remove();
    }, 1000);
    this.rebuild();
  }

  private remove(): void {
    this.stopWatchdog();
    this.frame = null;
    this.rebuild();
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /** Ends the check in progress, if any, with its verdict so far; `reason` is why when the frame did not end it. */
  private endCheck(reason: string): void {
    const checking = this.checking;
    if (!checking) return;
    this.checking = null;
    clearTimeout(checking.timer);
    checking.run.stop(reason);
    // Once the verdict is in, the frame only shows the page the tests left.
    checking.done(checking.run.verdict());
  }

  private say(level: ConsoleLevel, text: string): void {
    const line = { id: this.nextLine++, level, text };
    this.lines = this.lines.length >= MAX_LINES ? [...this.lines.slice(this.lines.length - MAX_LINES + 1), line] : [...this.lines, line];
    this.rebuild();
  }
}
