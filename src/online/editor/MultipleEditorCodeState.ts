import type { ResultSheet } from './OutputSheet';
import { getController, type Controller } from '../../shell/controller';
import { deployment } from '../../shell/deployment';
import { debugLog, reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import { buildRunRequest, classifyAnswer, decodeBody, NETWORK_ERROR, SERVER_ERROR, sheetContent, type RunOutput } from './runner';

export interface ErrorDialog {
  id: number;
  title: string;
  message: string;
}

export interface RunnerSettings {
  baseUrl: string;
  accessToken: string;
  fetch: typeof fetch;
}

function deployedRunner(): RunnerSettings {
  // The arrow calls the global fetch bare: the state calls it as a method of its runner object,
  // and a browser's fetch throws when its receiver is some other object.
  return { baseUrl: deployment.runnerBaseUrl, accessToken: deployment.runnerAccessToken, fetch: (input, init) => fetch(input, init) };
}

/** The editor's state: the source text, and one run at a time against the code runner. */
export class MultipleEditorCodeState extends Store {
  newValue: string;
  isRunning = false;
  /** The current run's answer; none until one arrives, or when all its members are empty. */
  runOutput: RunOutput | null = null;
  /** The sheet of the last finished run, or none once the learner closed it. */
  sheet: ResultSheet | null = null;
  /** Open alert dialogs, oldest first: each closes on its own "OK". */
  dialogs: ErrorDialog[] = [];
  readonly controller: Controller;

  private readonly runner: RunnerSettings;
  private closed = false;
  /**
   * Shared by sheets and dialogs, so no id repeats within one editor: a first run that fails gives
   * its dialog 1 and its sheet 2.
   */
  private serial = 0;

  constructor(
    private readonly runLanguage: string,
    private readonly compileExt: string,
    sampleCode: string,
    runner?: RunnerSettings,
  ) {
    super();
    this.newValue = sampleCode;
    this.controller = getController();
    this.runner = runner ?? deployedRunner();
  }

  /** The screen closed: a run still in flight ends without showing anything. */
  dispose(): void {
    this.closed = true;
  }

  /** Starts a run unless one is in flight; the test and the flag are set in this one synchronous step. */
  async processCode(): Promise<void> {
    if (this.isRunning) return;
    debugLog('Running the program');
    this.isRunning = true;
    // A failing getResponse leaves runOutput untouched, so without this reset the previous run's
    // text would come back in the new sheet.
    this.runOutput = null;
    this.rebuild();
    await this.getResponse();
    this.showCompilerResult(this.runOutput);
    this.isRunning = false;
    if (!this.closed) this.rebuild();
  }

  async getResponse(): Promise<void> {
    debugLog('Run language:', this.runLanguage, 'file:', this.compileExt);
    debugLog('Source text:', this.newValue);
    const { url, init } = buildRunRequest(this.runner.baseUrl, this.runner.accessToken, this.runLanguage, this.compileExt, this.newValue);
    let status: number;
    let body: string;
    try {
      const response = await this.runner.fetch(url, init);
      status = response.status;
      body = decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
    } catch (error) {
      reportFault('Run request failed', error);
      this.showErrorDialog(NETWORK_ERROR.title, NETWORK_ERROR.message);
      return;
    }
    debugLog('Runner answer:', body);
    const outcome = classifyAnswer(status, body);
    if (outcome.kind === 'answer') {
      this.getOutput(outcome.output);
    } else if (outcome.kind === 'refused') {
      reportFault(`Runner answered ${status}`, outcome.message);
      this.showErrorDialog(outcome.title, outcome.message);
    } else if (outcome.kind === 'server') {
      reportFault(`Runner answered ${status}`, outcome.reason ?? body.slice(0, 200));
      this.showErrorDialog(SERVER_ERROR.title, SERVER_ERROR.message);
    } else {
      reportFault('Runner answer unreadable', outcome.reason);
      this.showErrorDialog(NETWORK_ERROR.title, NETWORK_ERROR.message);
    }
  }

  getOutput(output: RunOutput): void {
    this.runOutput = output.stdout === '' && output.stderr === '' && output.error === '' ? null : output;
  }

  showCompilerResult(output: RunOutput | null): void {
    if (this.closed) return;
    this.sheet = { id: ++this.serial, ...sheetContent(output) };
    this.rebuild();
  }

  showErrorDialog(title: string, message: string): void {
    if (this.closed) return;
    this.dialogs = [...this.dialogs, { id: ++this.serial, title, message }];
    this.rebuild();
  }

  closeSheet(id: number): void {
    // If sheet 2 is open when the close of sheet 1 arrives, the ids differ and sheet 2 stays; with
    // no sheet open nothing matches either.
    if (this.sheet?.id !== id) return;
    this.sheet = null;
    this.rebuild();
  }

  closeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.rebuild();
  }
}
