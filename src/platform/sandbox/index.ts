import { timeLimitMessage } from '../../sandbox/messages.js';
import type { SandboxLimits, SandboxRun, SandboxWorkerReply } from './protocol';

export type { SandboxLimits, SandboxRun } from './protocol';

/**
 * The JavaScript sandbox on the device: QuickJS compiled to WebAssembly in a module worker. The worker
 * stops a program itself at its limits; when it cannot (a guest stuck where the interrupt is never
 * consulted), the page terminates the whole worker after a grace period and starts a fresh one.
 */

const KILL_GRACE_MS = 1000;

function stopped(error: string, timedOut: boolean): SandboxRun {
  return { stdout: '', stderr: '', output: '', error, timedOut, memoryExceeded: false, outputTruncated: false, durationMs: 0 };
}

const startWorker = () => new Worker(new URL('./sandbox.worker.ts', import.meta.url), { type: 'module', name: 'sandbox' });

/** A worker on its way up: its replies after the start go to whoever adopted it. */
interface Booting {
  worker: Worker;
  ready: Promise<void>;
  /** When the start was asked for: a cold start is measured from here. */
  askedAt: number;
  onDone(reply: Extract<SandboxWorkerReply, { type: 'done' }>): void;
  onCrash(message: string): void;
}

function boot(create: () => Worker): Booting {
  const worker = create();
  const booting: Booting = { worker, ready: Promise.resolve(), askedAt: performance.now(), onDone: () => undefined, onCrash: () => undefined };
  booting.ready = new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<SandboxWorkerReply>) => {
      const reply = event.data;
      if (reply.type === 'ready') {
        // The worker's share of a cold start, for the benchmark: throttling tools slow the page, not its workers.
        const end = performance.now();
        performance.measure('sandbox-worker-boot', { start: Math.max(0, end - reply.bootMs), end });
        resolve();
      } else if (reply.type === 'failed') reject(new Error(reply.message));
      else booting.onDone(reply);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const message = event.message || 'the sandbox worker failed to start';
      reject(new Error(message));
      booting.onCrash(message);
    };
  });
  // Whoever adopts the worker sees the failure; an unadopted spare must not report it unhandled.
  booting.ready.catch(() => undefined);
  return booting;
}

let spare: Booting | null = null;

/**
 * Starts the engine ahead of the page that needs it (on the tap that opens it), so loading the page's
 * code and the engine overlap. The next sandbox created with the default worker adopts it.
 */
export function prewarmSandbox(): void {
  spare ??= boot(startWorker);
}

export class DeviceSandbox {
  private booting: Booting | null = null;
  private nextId = 0;
  private current: { id: number; finish(result: SandboxRun): void } | null = null;

  constructor(
    private readonly limits: SandboxLimits,
    private readonly createWorker: () => Worker = startWorker,
  ) {}

  /** Starts (or adopts) the worker and loads the engine; resolves when a run would start at once. */
  warm(): Promise<void> {
    if (this.booting) return this.booting.ready;
    let booting: Booting;
    if (spare && this.createWorker === startWorker) {
      booting = spare;
      spare = null;
    } else booting = boot(this.createWorker);
    this.booting = booting;
    booting.onDone = (reply) => {
      if (this.current?.id === reply.id) this.current.finish(reply.result);
    };
    booting.onCrash = (message) => {
      this.current?.finish(stopped(`The sandbox failed: ${message}`, false));
      this.discard();
    };
    const opened = booting.askedAt;
    // A failed start is retried by the next run rather than remembered for ever.
    return booting.ready.then(
      () => void performance.measure('sandbox-cold-start', { start: opened, end: performance.now() }),
      (error: unknown) => {
        this.discard();
        throw error;
      },
    );
  }

  /** Runs one program in a fresh runtime. Never rejects for faults of the program; rejects when the engine cannot start. */
  async run(source: string): Promise<SandboxRun> {
    if (this.current) throw new Error('The sandbox is already running a program');
    await this.warm();
    const worker = this.booting!.worker;
    const id = ++this.nextId;
    return new Promise<SandboxRun>((resolve) => {
      const timer = setTimeout(() => {
        this.discard();
        finish(stopped(timeLimitMessage(this.limits.timeLimitMs), true));
      }, this.limits.timeLimitMs + KILL_GRACE_MS);
      const finish = (result: SandboxRun) => {
        if (this.current?.id !== id) return;
        clearTimeout(timer);
        this.current = null;
        resolve(result);
      };
      this.current = { id, finish };
      worker.postMessage({ type: 'run', id, source, limits: this.limits });
    });
  }

  /** Stops whatever runs and frees the engine; the next run starts a new worker. */
  dispose(): void {
    this.current?.finish(stopped('The program was stopped.', false));
    this.discard();
  }

  private discard(): void {
    this.booting?.worker.terminate();
    this.booting = null;
  }
}
