import { Hono, type Context } from 'hono';
import type { RunnerSettings } from '../config.ts';
import { sizeLabel } from '../../src/sandbox/index.js';
import { runJavaScript, type SandboxLimits, type SandboxResult } from '../sandbox/index.ts';
import { FairScheduler, type Outcome } from './scheduler.ts';

/**
 * The code runner endpoint in the runner service's wire format, so the app talks to this server and to
 * the hosted service the same way. Programs run in the embedded sandbox, or are forwarded upstream when
 * one is configured (the token is added here and never leaves this file).
 */

// The languages the app offers: its one editor runs JavaScript. Nothing else is run here or forwarded.
const SUPPORTED = new Set(['javascript']);
const RUN_PATH = '/languages/:language/latest';
const WINDOW_MS = 60_000;

export interface RunFile {
  name: string;
  content: string;
}

export type Executor = (source: string, limits: SandboxLimits) => Promise<SandboxResult>;

class HttpProblem extends Error {
  constructor(
    readonly status: 400 | 408 | 413,
    message: string,
  ) {
    super(message);
  }
}

/** Checks the request body and returns its files; throws HttpProblem(400) naming what is wrong. */
export function parseRunRequest(text: string): RunFile[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpProblem(400, 'The request body must be JSON.');
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpProblem(400, 'The request body must be a JSON object.');
  const files = (body as Record<string, unknown>).files;
  if (files === undefined) throw new HttpProblem(400, 'The request body needs a "files" array.');
  if (!Array.isArray(files)) throw new HttpProblem(400, '"files" must be an array.');
  if (files.length === 0) throw new HttpProblem(400, '"files" must hold at least one file.');
  return files.map((file: unknown, i) => {
    if (file === null || typeof file !== 'object' || Array.isArray(file))
      throw new HttpProblem(400, `files[${i}] must be an object with "name" and "content".`);
    const { name, content } = file as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') throw new HttpProblem(400, `files[${i}].name must be a non-empty string.`);
    if (typeof content !== 'string') throw new HttpProblem(400, `files[${i}].content must be a string.`);
    return { name, content };
  });
}

/** Said to the learner whose program was refused, so it names the program rather than the request. */
function tooLong(limit: number): string {
  return `The program is too long to run: a run may send at most ${sizeLabel(limit)}.`;
}

/**
 * The body, up to `limit` bytes, within `timeoutMs`: a body that trickles or never ends would
 * otherwise hold its connection and its client's place until the HTTP server gives up on it.
 */
async function readLimited(c: Context, limit: number, timeoutMs: number): Promise<string> {
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new HttpProblem(413, tooLong(limit));
  const stream = c.req.raw.body;
  if (!stream) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpProblem(408, `The request body did not arrive within ${Math.ceil(timeoutMs / 1000)} s.`)), timeoutMs);
  });
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), deadline]);
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new HttpProblem(413, tooLong(limit));
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** At most `limit` requests per client in any sliding minute. */
class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = Date.now();

  constructor(private readonly limit: number) {}

  /** Seconds to wait, or 0 when the request may go ahead (and is counted). */
  check(client: string, now = Date.now()): number {
    if (now - this.lastSweep > WINDOW_MS) this.sweep(now);
    const recent = (this.hits.get(client) ?? []).filter((t) => now - t < WINDOW_MS);
    if (recent.length >= this.limit) {
      this.hits.set(client, recent);
      return Math.max(1, Math.ceil((recent[0]! + WINDOW_MS - now) / 1000));
    }
    recent.push(now);
    this.hits.set(client, recent);
    return 0;
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [client, times] of this.hits) if (times.every((t) => now - t >= WINDOW_MS)) this.hits.delete(client);
  }
}

/** Counts each client's runs, running or queued, and refuses one beyond `limit`. */
class ClientSlots {
  private readonly taken = new Map<string, number>();

  constructor(private readonly limit: number) {}

  take(client: string): boolean {
    const n = this.taken.get(client) ?? 0;
    if (n >= this.limit) return false;
    this.taken.set(client, n + 1);
    return true;
  }

  release(client: string): void {
    const n = (this.taken.get(client) ?? 1) - 1;
    if (n <= 0) this.taken.delete(client);
    else this.taken.set(client, n);
  }
}

/**
 * The connecting address, or with `trustedProxies` in front of this server the address the outermost
 * of them saw: each proxy appends the address it was reached from, so entries to the left of that one
 * are whatever the client chose to send.
 */
function clientAddress(c: Context, trustedProxies: number): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const peer = env?.incoming?.socket?.remoteAddress ?? 'unknown';
  if (trustedProxies === 0) return peer;
  const forwarded = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (forwarded.length === 0) return peer;
  return forwarded[Math.max(0, forwarded.length - trustedProxies)]!;
}

function problem(c: Context, status: 400 | 404 | 405 | 408 | 413 | 429 | 502 | 503 | 504, message: string, retryAfter?: number): Response {
  if (retryAfter !== undefined) c.header('Retry-After', String(retryAfter));
  return c.json({ message }, status);
}

export function runnerRoutes(settings: RunnerSettings, execute: Executor = runJavaScript): Hono {
  const app = new Hono();
  const limiter = new RateLimiter(settings.perClientPerMinute);
  const scheduler = new FairScheduler({ slots: settings.maxConcurrent, queueLimit: settings.maxQueued });
  const limits: SandboxLimits = {
    timeLimitMs: settings.timeLimitMs,
    memoryLimitBytes: settings.memoryLimitBytes,
    outputLimitBytes: settings.outputLimitBytes,
  };

  const slots = new ClientSlots(settings.maxPerClient);
  // A run ends within its time limit and the kill margin after it: by then a slot is free again.
  const slotRetrySeconds = Math.ceil((settings.timeLimitMs + 1000) / 1000);

  app.post(RUN_PATH, async (c) => {
    // Answers given before the body is read close the connection: waiting for the rest of a body
    // nobody wants would keep it open as long as the sender likes to trickle.
    const early = (response: Response) => {
      if (c.req.raw.body) response.headers.set('Connection', 'close');
      return response;
    };
    const language = c.req.param('language');
    if (!SUPPORTED.has(language)) return early(problem(c, 404, 'Language not supported'));
    const client = clientAddress(c, settings.trustedProxies);
    // Refused runs take no place in the queue, so one client's flood leaves the runner to everyone else.
    if (!slots.take(client)) {
      scheduler.charge(client);
      return early(problem(c, 429, 'This address already has runs in progress; wait for one to finish.', slotRetrySeconds));
    }
    try {
      const wait = limiter.check(client);
      if (wait > 0) return early(problem(c, 429, 'Too many runs from this address; wait a moment and try again.', wait));
      return await handleRun(c, language, client);
    } finally {
      slots.release(client);
    }
  });

  // Any other method is a mistake of the caller, not a page of the app.
  app.all(RUN_PATH, (c) => {
    c.header('Allow', 'POST');
    return problem(c, 405, 'Runs are started with POST.');
  });

  /** The answer for a run the scheduler refused. */
  function refusal(c: Context, outcome: Extract<Outcome<unknown>, { kind: 'refused' }>): Response {
    if (outcome.reason === 'evicted' || outcome.reason === 'share')
      return problem(c, 429, "The runner is busy with this address's other runs; wait for one to finish.", slotRetrySeconds);
    // 'abandoned' too: its client has gone and reads no answer.
    return problem(c, 503, 'The runner is busy; try again shortly.', 5);
  }

  async function handleRun(c: Context, language: string, client: string): Promise<Response> {
    let text: string;
    try {
      text = await readLimited(c, settings.bodyLimitBytes, settings.bodyTimeoutMs);
    } catch (error) {
      if (error instanceof HttpProblem) {
        // The rest of that body is not worth waiting for: the connection cannot be reused.
        if (error.status === 408) c.header('Connection', 'close');
        return problem(c, error.status, error.message);
      }
      return problem(c, 400, 'The request body could not be read.');
    }

    if (settings.upstreamUrl) {
      const outcome = await scheduler.run(client, () => forward(settings, language, text), c.req.raw.signal);
      return outcome.kind === 'refused' ? refusal(c, outcome) : outcome.value;
    }

    let files: RunFile[];
    try {
      files = parseRunRequest(text);
    } catch (error) {
      if (error instanceof HttpProblem) return problem(c, error.status, error.message);
      throw error;
    }
    const outcome = await scheduler.run(client, () => execute(files[0]!.content, limits), c.req.raw.signal);
    if (outcome.kind === 'refused') return refusal(c, outcome);
    const result = outcome.value;
    return c.json({ stdout: result.stdout, stderr: result.stderr, error: result.error });
  }

  return app;
}

async function forward(settings: RunnerSettings, language: string, body: string): Promise<Response> {
  const url = settings.upstreamUrl.replace(/\/+$/, '') + settings.upstreamPath.replace('{language}', encodeURIComponent(language));
  let upstream: Response;
  try {
    upstream = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Token ${settings.upstreamToken}` },
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(settings.timeLimitMs + 15_000),
    });
  } catch (error) {
    // Only the failure's kind is logged: messages of network errors can echo request details.
    const kind = error instanceof Error ? ((error.cause as { code?: string } | undefined)?.code ?? error.name) : 'unknown';
    console.error(`Runner upstream request failed (${kind}).`);
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return new Response(JSON.stringify({ message: timedOut ? 'The code runner did not answer in time.' : 'The code runner could not be reached.' }), {
      status: timedOut ? 504 : 502,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  const payload = await upstream.arrayBuffer();
  const headers = new Headers({ 'Content-Type': upstream.headers.get('content-type') ?? 'application/json' });
  const retry = upstream.headers.get('retry-after');
  if (retry) headers.set('Retry-After', retry);
  return new Response(payload, { status: upstream.status, headers });
}
