import { isObject } from '../../shared/json';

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

/**
 * The first member that is not the empty text, in the order stdout, stderr, error. A member that is
 * missing (or not text) ends the choice with nothing, as does three empty members.
 */
export function chooseOutput(json: unknown): string | null {
  if (!isObject(json)) return null;
  for (const key of ['stdout', 'stderr', 'error'] as const) {
    const value = json[key];
    if (value === undefined || value === null) return null;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    if (text !== '') return text;
  }
  return null;
}

export type RunOutcome = { kind: 'answer'; json: Record<string, unknown> } | { kind: 'server' } | { kind: 'network'; reason: string };

/** Only 200 is success; any other status is the service's fault, an unreadable 200 the link's. */
export function classifyAnswer(status: number, body: string): RunOutcome {
  if (status !== 200) return { kind: 'server' };
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (error) {
    return { kind: 'network', reason: `answer is not JSON: ${(error as Error).message}` };
  }
  if (!isObject(json)) return { kind: 'network', reason: 'answer is not a JSON object' };
  return { kind: 'answer', json };
}
