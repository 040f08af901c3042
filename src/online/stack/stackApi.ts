import { debugLog } from '../../shared/log';

/** Addresses of the question service and the one rule it imposes on callers: honour its backoff. */

export function searchUrl(baseUrl: string, tag: string, question: string): string {
  // The whole question is one intitle value, exactly as typed: "&", "#" and "=" must not split it.
  return `${baseUrl}/2.2/search?order=desc&sort=activity&tagged=${tag}&pagesize=100&intitle=${encodeURIComponent(question)}&site=stackoverflow&filter=withbody`;
}

export function answersUrl(baseUrl: string, questionId: number): string {
  return `${baseUrl}/2.2/questions/${questionId.toFixed(0)}/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody`;
}

export function replyText(answerCount: number | undefined): string {
  const count = answerCount ?? 0;
  return ` ${count} ${count === 1 ? 'Reply' : 'Replies'}`;
}

export type StackMethod = 'search' | 'answers';

/**
 * The service may ask, in a successful answer, that the same method not be called again for some
 * seconds; calling early gets the app throttled for everyone on the device. Kept per method for the
 * whole process, since each screen that asks is short-lived.
 */
const holdUntil = new Map<StackMethod, number>();

export function noteBackoff(method: StackMethod, seconds: number | undefined, now = Date.now()): void {
  if (seconds === undefined || seconds <= 0) return;
  const until = now + seconds * 1000;
  holdUntil.set(method, Math.max(until, holdUntil.get(method) ?? 0));
}

/** Milliseconds left before the method may be called again. */
export function backoffRemaining(method: StackMethod, now = Date.now()): number {
  return Math.max(0, (holdUntil.get(method) ?? 0) - now);
}

/** Waits out a pending backoff of the method. */
export async function waitForBackoff(method: StackMethod): Promise<void> {
  const wait = backoffRemaining(method);
  if (wait === 0) return;
  debugLog(`Waiting ${Math.ceil(wait / 1000)} s before the next ${method} request, as the service asked`);
  await new Promise((resolve) => setTimeout(resolve, wait));
}

export function resetBackoffs(): void {
  holdUntil.clear();
}

export class StackRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StackRequestError';
  }
}

/**
 * One GET after any pending backoff. Only 200 counts; a throttle answer (400 with error_id) and any
 * other status become an error carrying the service's own words.
 */
export async function getStackText(method: StackMethod, url: string, fetcher: typeof fetch = (input, init) => fetch(input, init)): Promise<string> {
  await waitForBackoff(method);
  const response = await fetcher(url);
  const text = await response.text();
  if (response.status !== 200) {
    let detail = text.slice(0, 300);
    try {
      const json = JSON.parse(text) as { error_id?: unknown; error_name?: unknown; error_message?: unknown };
      if (json.error_id !== undefined) detail = `error ${String(json.error_id)} ${String(json.error_name ?? '')}: ${String(json.error_message ?? '')}`;
    } catch {
      // Not JSON: the raw start of the body says enough.
    }
    throw new StackRequestError(`${method} answered ${response.status}: ${detail}`);
  }
  return text;
}
