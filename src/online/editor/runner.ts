import { DecodeError, expectObject, optString, parseJson, reqString } from '../../shared/json';

/** The pure half of running a program: what is sent, how the answer is read, which text is shown. */

export const SERVER_ERROR = {
  title: 'Server error',
  message: 'Something went wrong while compiling the code. Please try again later.',
} as const;

export const NETWORK_ERROR = {
  title: 'Network error',
  message: 'Unable to connect to the server. Please check your internet connection and try again.',
} as const;

export const NO_OUTPUT = 'No output returned from the server.';

export interface RunRequest {
  url: string;
  init: RequestInit & { method: 'POST'; headers: Record<string, string>; body: string };
}

export function buildRunRequest(baseUrl: string, token: string, language: string, fileName: string, content: string): RunRequest {
  return {
    url: `${baseUrl}/languages/${language}/latest`,
    init: {
      method: 'POST',
      // The service takes the bare token: no scheme word in front of it.
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ files: [{ name: fileName, content }] }),
    },
  };
}

/** The character set a Content-Type names, or UTF-8 when it names none (or one this runtime lacks). */
export function decodeBody(bytes: ArrayBuffer | Uint8Array, contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(named ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** What one run printed and how it ended: the runner's three members, a missing one read as empty. */
export interface RunOutput {
  stdout: string;
  stderr: string;
  error: string;
}

/** The runner's answer to a run; a member that is there but not text means the answer is not the runner's. */
export function decodeRunOutput(json: unknown): RunOutput {
  const where = 'run answer';
  const obj = expectObject(json, where);
  return {
    stdout: optString(obj, 'stdout', where) ?? '',
    stderr: optString(obj, 'stderr', where) ?? '',
    error: optString(obj, 'error', where) ?? '',
  };
}

/** What the result sheet shows: the printed output, then what went wrong, and whether the run failed. */
export interface SheetContent {
  text: string;
  /** Standard error and the runner's error text, shown in the error colour after the output. */
  errorText: string;
  /** The program did not end cleanly: the heading carries no success mark. */
  failed: boolean;
}

/**
 * The whole answer, never only its first non-empty member: a program that prints and then throws must
 * show its error too, and must not look like a success. The runner's error text is empty exactly when
 * the program ended cleanly (it names the exit status or the limit that stopped it otherwise).
 */
export function sheetContent(output: RunOutput | null): SheetContent {
  if (output === null || (output.stdout === '' && output.stderr === '' && output.error === '')) {
    return { text: NO_OUTPUT, errorText: '', failed: false };
  }
  const errorText = [output.stderr.replace(/\s+$/, ''), output.error].filter((part) => part !== '').join('\n');
  return { text: output.stdout, errorText, failed: output.error !== '' };
}

/**
 * The statuses this app's own runner answers with a JSON `{ "message": ... }` meant for the learner
 * (a program too long, a request that arrived too slowly, too many runs, the runner busy, a refused request, its upstream unreachable).
 * Any other status, or a body without that shape, is the service's fault in general terms.
 */
const RUNNER_REFUSALS: Readonly<Record<number, string>> = {
  400: 'Run refused',
  404: 'Run refused',
  405: 'Run refused',
  // The program's request arrived too slowly (a weak link): the runner gave its place back.
  408: 'Connection too slow',
  413: 'Program too long',
  429: 'Too many runs',
  502: 'Server error',
  503: 'Runner busy',
  504: 'Server error',
};

export type RunOutcome =
  | { kind: 'answer'; output: RunOutput }
  /** `reason` says why a refusal's body was not read as the runner's own. */
  | { kind: 'server'; reason?: string }
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'network'; reason: string };

function runnerMessage(body: string): string {
  const obj = expectObject(parseJson(body, 'runner refusal'), 'runner refusal');
  const message = reqString(obj, 'message', 'runner refusal').trim();
  if (message === '') throw new DecodeError('runner refusal.message', 'expected a message, got an empty text');
  return message;
}

/** Only 200 is success; a refusal of our own runner says why; any other status is the service's fault, an unreadable 200 the link's. */
export function classifyAnswer(status: number, body: string): RunOutcome {
  if (status !== 200) {
    const title = RUNNER_REFUSALS[status];
    if (title === undefined) return { kind: 'server' };
    try {
      return { kind: 'refused', title, message: runnerMessage(body) };
    } catch (error) {
      return { kind: 'server', reason: (error as Error).message };
    }
  }
  try {
    return { kind: 'answer', output: decodeRunOutput(parseJson(body, 'run answer')) };
  } catch (error) {
    return { kind: 'network', reason: (error as Error).message };
  }
}
