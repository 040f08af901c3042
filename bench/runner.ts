import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { serve } from '@hono/node-server';
import { defaultConfig, type RunnerSettings } from '../server/config.ts';
import { runnerRoutes } from '../server/runner/index.ts';
import { closeSandbox, sandboxPool } from '../server/sandbox/index.ts';

/** Code runner figures: the embedded sandbox against a fresh Node process per program, and what a
 * queued request waits while the runner is saturated with endless loops. Local only (127.0.0.1). */

const HELLO = "console.log('Hello, world!');";
const LOOP_LIMIT_MS = 2000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function startRunner(overrides: Partial<RunnerSettings>): Promise<{ url: string; close: () => Promise<void> }> {
  const app = runnerRoutes({ ...defaultConfig().runner, perClientPerMinute: 10_000, ...overrides });
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) =>
      resolve({
        url: `http://127.0.0.1:${info.port}/languages/javascript/latest`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

async function timedRun(url: string, content: string): Promise<{ ms: number; body: { stdout: string; error: string } }> {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ files: [{ name: 'main.js', content }] }),
  });
  const body = (await response.json()) as { stdout: string; error: string };
  return { ms: performance.now() - started, body };
}

function spawnNode(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', HELLO], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.resume();
    child.on('error', reject);
    child.on('exit', () => resolve(performance.now() - started));
  });
}

async function ninthWhileEightLoop(maxConcurrent: number): Promise<{ ms: number; ok: boolean }> {
  const runner = await startRunner({ maxConcurrent, timeLimitMs: LOOP_LIMIT_MS });
  try {
    await sandboxPool().warm(9);
    const loops = Array.from({ length: 8 }, () => timedRun(runner.url, 'while (true) {}'));
    // Let the eight take their slots before the ninth arrives.
    await new Promise((r) => setTimeout(r, 100));
    const ninth = await timedRun(runner.url, HELLO);
    await Promise.all(loops);
    return { ms: ninth.ms, ok: ninth.body.stdout === 'Hello, world!\n' };
  } finally {
    await runner.close();
  }
}

export async function benchRunner(): Promise<string[]> {
  const lines: string[] = [];
  const runner = await startRunner({});
  try {
    await sandboxPool().warm(2);
    for (let i = 0; i < 3; i++) await timedRun(runner.url, HELLO);
    const round: number[] = [];
    for (let i = 0; i < 20; i++) {
      const { ms, body } = await timedRun(runner.url, HELLO);
      if (body.stdout !== 'Hello, world!\n') throw new Error(`unexpected runner answer: ${JSON.stringify(body)}`);
      round.push(ms);
    }
    lines.push(`runner: hello world over HTTP, median of 20: ${median(round).toFixed(1)} ms`);
  } finally {
    await runner.close();
  }

  const spawned: number[] = [];
  for (let i = 0; i < 10; i++) spawned.push(await spawnNode());
  lines.push(`runner: spawning node -e for the same program, median of 10: ${median(spawned).toFixed(1)} ms`);

  const beside = await ninthWhileEightLoop(9);
  lines.push(
    `runner: 9th request while 8 endless loops run, maxConcurrent 9 (runs beside them): ${beside.ms.toFixed(1)} ms${beside.ok ? '' : ' (wrong answer)'}`,
  );
  const queued = await ninthWhileEightLoop(8);
  lines.push(
    `runner: 9th request while 8 endless loops run, maxConcurrent 8 (queues until a loop hits the ${LOOP_LIMIT_MS / 1000} s limit): ${queued.ms.toFixed(1)} ms${queued.ok ? '' : ' (wrong answer)'}`,
  );
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchRunner()
    .then((lines) => {
      for (const line of lines) console.log(line);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => closeSandbox());
}
