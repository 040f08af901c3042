import type { ResultSheet } from '../../online/editor/OutputSheet';
import type { PreferenceStore } from '../../platform';
import type { SandboxRun } from '../../platform/sandbox';
import { debugLog, reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import { checkProgram, programProblem, readVerdict, type CheckVerdict } from './checkProgram';
import { ExerciseStore } from './exerciseStore';
import { matchingMistakes } from './knownMistakes';
import type { Exercise } from './model';
import type { Attempt } from '../review/grading';
import { recordExerciseMistake } from '../review/record';

/** How one visit of the page went, for a review session: its Checks until the first pass, and help seen. */
export type ExerciseAttempt = Attempt;

/** The sandbox as this page uses it. */
export interface ExerciseSandbox {
  warm(): Promise<void>;
  run(source: string): Promise<SandboxRun>;
  dispose(): void;
}

/** Where a web exercise runs: the preview frame of the page, which shows a Run and gives a Check's verdict. */
export interface ExerciseFrame {
  run(code: string): void;
  check(code: string): Promise<CheckVerdict>;
  dispose(): void;
}

export type SandboxStatus = 'starting' | 'ready' | 'failed';

const NO_OUTPUT = 'The program printed nothing.';
const SAVE_DELAY_MS = 400;
/** How soon a save the device refused (its storage full) is tried again while the page is open. */
export const SAVE_RETRY_MS = 10_000;
export const NOT_SAVED = 'Your code could not be saved on this device. It is kept while the app is open, and saving will be tried again.';

/**
 * Code the device has not stored yet, per exercise, for as long as the app runs: a save that failed
 * (storage full) must not hand the learner older code when the exercise is opened again.
 */
const unsaved = new Map<string, string>();

/** The exercise page: the learner's code, one run or check at a time in the device sandbox, the verdict. */
export class ExercisePageState extends Store {
  code: string;
  busy: 'run' | 'check' | null = null;
  sandbox: SandboxStatus = 'starting';
  sandboxProblem = '';
  verdict: CheckVerdict | null = null;
  /** Labels of the named mistakes the last failed Check looks like. */
  knownMistakes: string[] = [];
  checks = 0;
  solved = false;
  solutionShown = false;
  /** The learner asked for the solution once before any check; a second ask shows it. */
  solutionAsked = false;
  sheet: ResultSheet | null = null;
  /** The last save failed: the page says so until one succeeds. */
  saveFailed = false;
  hintShown = false;
  /** Checks made on this visit up to the first that passed (or all of them, when none did). */
  private triesToPass = 0;
  private passedThisVisit = false;
  private mistakeKept = false;

  private readonly store: ExerciseStore;
  private closed = false;
  private serial = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private saves = 0;

  constructor(
    readonly exercise: Exercise,
    prefs: PreferenceStore,
    private readonly engine: ExerciseSandbox,
    /** Set when a review session opened the page: it grades the visit, so no mistake is kept here. */
    private readonly onReviewed?: (attempt: ExerciseAttempt) => void,
    /** A web exercise's preview frame: its Run and Check happen there, and the sandbox is never started. */
    private readonly frame?: ExerciseFrame,
  ) {
    super();
    this.code = exercise.starter;
    this.store = new ExerciseStore(prefs);
    if (frame) this.sandbox = 'ready';
  }

  /** Restores the kept code and solved mark, and starts the engine; `onCode` puts restored code in the editor. */
  async open(onCode: (code: string) => void): Promise<void> {
    const opened = performance.now();
    const engine = (this.frame ? Promise.resolve() : this.engine.warm()).then(
      () => {
        performance.measure('exercise-sandbox-cold-start', { start: opened, end: performance.now() });
        this.sandbox = 'ready';
      },
      (error: unknown) => {
        reportFault('The sandbox could not start', error);
        this.sandbox = 'failed';
        this.sandboxProblem = `The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`;
      },
    );
    const [saved, solved] = await Promise.all([this.store.savedCode(this.exercise.id), this.store.isSolved(this.exercise.id).catch(() => false)]);
    if (this.closed) return;
    const kept = unsaved.get(this.exercise.id);
    const code = kept ?? saved;
    if (code !== undefined && code !== this.code) {
      this.code = code;
      onCode(code);
    }
    // Code the device refused earlier in this session: try to store it again now.
    if (kept !== undefined) this.flush();
    this.solved = solved;
    this.rebuild();
    await engine;
    if (!this.closed) this.rebuild();
  }

  edited(code: string): void {
    this.code = code;
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
  }

  /**
   * Writes the pending code now (the page is closing, a check starts, or a refused save is retried).
   * Until the device has it, the code is kept in memory; a refusal is told on the page and tried again
   * on the next edit, on a timer, and when the page closes.
   */
  flush(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const id = this.exercise.id;
    const code = this.code;
    const serial = ++this.saves;
    unsaved.set(id, code);
    this.store.saveCode(id, code).then(
      () => {
        if (unsaved.get(id) === code) unsaved.delete(id);
        if (serial === this.saves) this.setSaveFailed(false);
      },
      (error: unknown) => {
        // Once per run of failures: a retry every few seconds must not fill the log.
        if (!this.saveFailed) reportFault('Could not keep the exercise code', error);
        if (serial !== this.saves) return;
        this.setSaveFailed(true);
        this.retryLater();
      },
    );
  }

  async reset(): Promise<string> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.code = this.exercise.starter;
    this.verdict = null;
    this.knownMistakes = [];
    this.saves++;
    this.rebuild();
    try {
      await this.store.resetCode(this.exercise.id);
      unsaved.delete(this.exercise.id);
      this.setSaveFailed(false);
    } catch (error) {
      reportFault('Could not reset the exercise code', error);
      unsaved.set(this.exercise.id, this.code);
    }
    return this.code;
  }

  async run(): Promise<void> {
    if (this.frame) {
      if (this.busy) return;
      this.flush();
      this.frame.run(this.code);
      return;
    }
    const ran = await this.execute('run', (code) => code);
    if (!ran) return;
    const printed = ran.result.output.replace(/\s+$/, '');
    const problem = programProblem(ran.code, ran.result) ?? '';
    this.sheet = { id: ++this.serial, text: printed || (problem ? '' : NO_OUTPUT), errorText: problem, failed: problem !== '' };
    this.rebuild();
  }

  async check(): Promise<void> {
    const started = performance.now();
    const verdict = this.frame ? await this.checkInFrame(this.frame) : await this.checkInSandbox();
    if (!verdict) return;
    performance.measure('exercise-check', { start: started, end: performance.now() });
    this.verdict = verdict;
    this.knownMistakes = matchingMistakes(this.exercise.mistakes, this.verdict);
    this.checks++;
    if (!this.passedThisVisit) this.triesToPass++;
    if (this.verdict.passed) this.passedThisVisit = true;
    // A Check that fails before the exercise is solved makes it a card to practise again, once a visit.
    if (!this.verdict.passed && !this.solved && !this.onReviewed && !this.mistakeKept) {
      this.mistakeKept = true;
      void recordExerciseMistake(this.exercise.id, this.exercise.title);
    }
    if (this.verdict.passed && !this.solved) {
      this.solved = true;
      this.store.markSolved(this.exercise.id).catch((error: unknown) => reportFault('Could not store the solved exercise', error));
    }
    this.rebuild();
  }

  private async checkInSandbox(): Promise<CheckVerdict | null> {
    const ran = await this.execute('check', (code) => checkProgram(code, this.exercise.tests));
    return ran && readVerdict(ran.code, this.exercise.tests, ran.result);
  }

  /** One check at a time in the page's preview frame; the code as it stands, kept first. */
  private async checkInFrame(frame: ExerciseFrame): Promise<CheckVerdict | null> {
    if (this.busy) return null;
    this.busy = 'check';
    this.rebuild();
    this.flush();
    try {
      const verdict = await frame.check(this.code);
      return this.closed ? null : verdict;
    } finally {
      this.busy = null;
      if (!this.closed) this.rebuild();
    }
  }

  /** Shown after a first check; before that, the first ask only says so and a second ask shows it. */
  askSolution(): void {
    if (this.checks > 0 || this.solutionAsked) this.solutionShown = true;
    else this.solutionAsked = true;
    this.rebuild();
  }

  showHint(): void {
    this.hintShown = true;
    this.rebuild();
  }

  /** This visit so far; seeing the hint or the solution before passing counts as help. */
  attempt(): ExerciseAttempt {
    return { passed: this.passedThisVisit, tries: this.triesToPass, hinted: this.hintShown || this.solutionShown };
  }

  closeSheet(id: number): void {
    if (this.sheet?.id !== id) return;
    this.sheet = null;
    this.rebuild();
  }

  dispose(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.saveTimer || this.saveFailed) this.flush();
    if (!this.closed) this.onReviewed?.(this.attempt());
    this.closed = true;
    this.frame?.dispose();
    this.engine.dispose();
  }

  private setSaveFailed(failed: boolean): void {
    if (this.saveFailed === failed) return;
    this.saveFailed = failed;
    if (!failed && this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (!this.closed) this.rebuild();
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && this.saveFailed) this.flush();
    }, SAVE_RETRY_MS);
  }

  /** One run at a time: the code as it stands now, kept first, and the page redrawn when the run ends. */
  private async execute(kind: 'run' | 'check', program: (code: string) => string): Promise<{ code: string; result: SandboxRun } | null> {
    if (this.busy) return null;
    this.busy = kind;
    this.rebuild();
    this.flush();
    const code = this.code;
    try {
      const result = await this.engine.run(program(code));
      this.sandbox = 'ready';
      this.sandboxProblem = '';
      return this.closed ? null : { code, result };
    } catch (error) {
      reportFault('The sandbox failed', error);
      debugLog('Code that failed to run:', code);
      this.sandbox = 'failed';
      this.sandboxProblem = `The sandbox could not run the code: ${error instanceof Error ? error.message : String(error)}`;
      return null;
    } finally {
      this.busy = null;
      if (!this.closed) this.rebuild();
    }
  }
}
