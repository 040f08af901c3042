/** Messages between the page and the sandbox worker. */

export interface SandboxLimits {
  timeLimitMs: number;
  memoryLimitBytes: number;
  outputLimitBytes: number;
}

export interface SandboxRun {
  stdout: string;
  stderr: string;
  /** Everything printed through console, in order. */
  output: string;
  /** Empty on a clean exit; otherwise what stopped the program. */
  error: string;
  timedOut: boolean;
  memoryExceeded: boolean;
  outputTruncated: boolean;
  durationMs: number;
}

export interface SandboxRunRequest {
  type: 'run';
  id: number;
  source: string;
  limits: SandboxLimits;
}

export type SandboxWorkerReply =
  /** bootMs: the worker's own time from its start until the engine was ready. */
  { type: 'ready'; bootMs: number } | { type: 'failed'; message: string } | { type: 'done'; id: number; result: SandboxRun };
