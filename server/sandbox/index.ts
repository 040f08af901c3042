import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker, type ResourceLimits } from 'node:worker_threads';
import { memoryLimitMessage, timeLimitMessage, type SandboxLimits, type SandboxResult } from '../../src/sandbox/index.js';

export type { SandboxLimits, SandboxResult } from '../../src/sandbox/index.js';

interface Reply {
  type: 'done';
  id: number;
  result: SandboxResult;
  recycle: boolean;
}

// The worker gets its own chance to stop at the limit; this margin only covers a guest stuck where the
// interrupt handler is never consulted.
const KILL_GRACE_MS = 1000;
const WORKER_URL = new URL('./worker.js', import.meta.url);

/**
 * The worker thread's own JavaScript heap. The guest's memory is a WebAssembly memory outside it, capped
 * per run at the memory limit; what the thread keeps on its side of a run (output up to its limit, the
 * messages, the engine's glue code) is small, so a tight cap here is a backstop against a host-side leak.
 */
export const WORKER_RESOURCE_LIMITS: ResourceLimits = { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 8, stackSizeMb: 4 };

let compiled: Promise<WebAssembly.Module> | null = null;

/** The engine, compiled once per process and handed to every worker, so its machine code exists once. */
function engineModule(): Promise<WebAssembly.Module> {
  compiled ??= WebAssembly.compile(readFileSync(createRequire(import.meta.url).resolve('@jitl/quickjs-wasmfile-release-sync/wasm')));
  return compiled;
}

class PooledWorker {
  private readonly worker: Worker;
  readonly ready: Promise<void>;
  dead = false;

  constructor(wasmModule: WebAssembly.Module, resourceLimits: ResourceLimits) {
    this.worker = new Worker(WORKER_URL, { workerData: { wasmModule }, resourceLimits });
    this.ready = new Promise((resolve, reject) => {
      const onMessage = (message: { type: string }) => {
        if (message.type !== 'ready') return;
        this.worker.off('message', onMessage);
        this.worker.off('error', reject);
        // Idle workers must not keep a finished script alive.
        this.worker.unref();
        resolve();
      };
      this.worker.on('message', onMessage);
      this.worker.once('error', reject);
    });
    this.worker.on('error', () => {
      this.dead = true;
    });
    this.worker.on('exit', () => {
      this.dead = true;
    });
  }

  run(id: number, source: string, limits: SandboxLimits): Promise<Reply> {
    this.worker.ref();
    return new Promise((resolve) => {
      let settled = false;
      const finish = (reply: Reply) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.worker.off('message', onMessage);
        this.worker.off('error', onError);
        this.worker.off('exit', onExit);
        if (!this.dead) this.worker.unref();
        resolve(reply);
      };
      const failed = (error: string, extra: Partial<SandboxResult> = {}): Reply => ({
        type: 'done',
        id,
        recycle: true,
        result: {
          stdout: '',
          stderr: '',
          output: '',
          error,
          timedOut: false,
          memoryExceeded: false,
          outputTruncated: false,
          exitCode: 137,
          durationMs: 0,
          ...extra,
        },
      });
      const onMessage = (message: Reply) => {
        if (message.type === 'done' && message.id === id) finish(message);
      };
      const onError = (error: Error & { code?: string }) =>
        finish(
          error.code === 'ERR_WORKER_OUT_OF_MEMORY'
            ? failed(memoryLimitMessage(limits.memoryLimitBytes), { memoryExceeded: true })
            : failed(`The sandbox failed: ${error.message}`),
        );
      const onExit = () => finish(failed('The sandbox stopped unexpectedly.'));
      const timer = setTimeout(() => {
        this.kill();
        finish(
          failed(timeLimitMessage(limits.timeLimitMs), {
            timedOut: true,
            durationMs: limits.timeLimitMs + KILL_GRACE_MS,
          }),
        );
      }, limits.timeLimitMs + KILL_GRACE_MS);
      this.worker.on('message', onMessage);
      this.worker.on('error', onError);
      this.worker.on('exit', onExit);
      this.worker.postMessage({ id, source, limits });
    });
  }

  kill(): void {
    this.dead = true;
    void this.worker.terminate();
  }
}

/** Keeps a few warm workers; every run still gets a fresh QuickJS module, so runs share nothing. */
export class SandboxPool {
  private readonly idle: PooledWorker[] = [];
  private nextId = 1;

  constructor(
    private readonly maxIdle = Math.max(2, Math.min(8, availableParallelism())),
    private readonly resourceLimits: ResourceLimits = WORKER_RESOURCE_LIMITS,
  ) {}

  async run(source: string, limits: SandboxLimits): Promise<SandboxResult> {
    let worker = this.idle.pop();
    while (worker && worker.dead) worker = this.idle.pop();
    if (!worker) {
      worker = new PooledWorker(await engineModule(), this.resourceLimits);
      try {
        await worker.ready;
      } catch (error) {
        worker.kill();
        throw error;
      }
    }
    const reply = await worker.run(this.nextId++, source, limits);
    if (reply.recycle || worker.dead || this.idle.length >= this.maxIdle) worker.kill();
    else this.idle.push(worker);
    return reply.result;
  }

  /** Starts workers ahead of demand so the first runs do not pay for loading the engine. */
  async warm(count: number): Promise<void> {
    const wasmModule = await engineModule();
    const fresh = Array.from(
      { length: Math.max(0, Math.min(count, this.maxIdle) - this.idle.length) },
      () => new PooledWorker(wasmModule, this.resourceLimits),
    );
    await Promise.all(fresh.map((w) => w.ready));
    this.idle.push(...fresh);
  }

  close(): void {
    for (const worker of this.idle.splice(0)) worker.kill();
  }
}

let shared: SandboxPool | null = null;

export function sandboxPool(): SandboxPool {
  shared ??= new SandboxPool();
  return shared;
}

/** Runs a JavaScript program in an isolated QuickJS runtime on a worker thread. Never rejects for faults of the program. */
export function runJavaScript(source: string, limits: SandboxLimits): Promise<SandboxResult> {
  return sandboxPool().run(source, limits);
}

export function closeSandbox(): void {
  shared?.close();
}
