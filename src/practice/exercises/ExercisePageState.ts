import type { PreferenceStore } from '../../platform';
import type { SandboxRun } from '../../platform/sandbox';
import { debugLog, reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import { checkProgram, programProblem, readVerdict, type CheckVerdict } from './checkProgram';
import { ExerciseStore } from './exerciseStore';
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

export type SandboxStatus = 'starting' | 'ready' | 'failed';

const NO_OUTPUT = 'The program printed nothing.';
const SAVE_DELAY_MS = 400;

/** The exercise page: the learner's code, one run or check at a time in the device sandbox, the verdict. */
export class ExercisePageState extends Store {
  code: string;
  busy: 'run' | 'check' | null = null;
  sandbox: SandboxStatus = 'starting';
  sandboxProblem = '';
  verdict: CheckVerdict | null = null;
  checks = 0;
  solved = false;
  solutionShown = false;
  /** The learner asked for the solution once before any check; a second ask shows it. */
  solutionAsked = false;
  sheet: { id: number; text: string } | null = null;
  hintShown = false;
  /** Checks made on this visit up to the first that passed (or all of them, when none did). */
  private triesToPass = 0;
  private passedThisVisit = false;
  private mistakeKept = false;

  private readonly store: ExerciseStore;
  private closed = false;
  private serial = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly exercise: Exercise,
    prefs: PreferenceStore,
    private readonly engine: ExerciseSandbox,
    /** Set when a review session opened the page: it grades the visit, so no mistake is kept here. */
    private readonly onReviewed?: (attempt: ExerciseAttempt) => void,
  ) {
    super();
    this.code = exercise.starter;
    this.store = new ExerciseStore(prefs);
  }

  /** Restores the kept code and solved mark, and starts the engine; `onCode` puts restored code in the editor. */
  async open(onCode: (code: string) => void): Promise<void> {
    const opened = performance.now();
    const engine = this.engine.warm().then(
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
    if (saved !== undefined && saved !== this.code) {
      this.code = saved;
      onCode(saved);
    }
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

  /** Writes the pending code now (the page is closing or a check starts). */
  flush(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.store.saveCode(this.exercise.id, this.code).catch((error: unknown) => reportFault('Could not keep the exercise code', error));
  }

  async reset(): Promise<string> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.code = this.exercise.starter;
    this.verdict = null;
    this.rebuild();
    await this.store.resetCode(this.exercise.id).catch((error: unknown) => reportFault('Could not reset the exercise code', error));
    return this.code;
  }

  async run(): Promise<void> {
    const ran = await this.execute('run', (code) => code);
    if (!ran) return;
    const text = [ran.result.output.replace(/\s+$/, ''), programProblem(ran.code, ran.result) ?? ''].filter(Boolean).join('\n');
    this.sheet = { id: ++this.serial, text: text || NO_OUTPUT };
    this.rebuild();
  }

  async check(): Promise<void> {
    const started = performance.now();
    const ran = await this.execute('check', (code) => checkProgram(code, this.exercise.tests));
    if (!ran) return;
    performance.measure('exercise-check', { start: started, end: performance.now() });
    this.verdict = readVerdict(ran.code, this.exercise.tests, ran.result);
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
    if (this.saveTimer) this.flush();
    if (!this.closed) this.onReviewed?.(this.attempt());
    this.closed = true;
    this.engine.dispose();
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
