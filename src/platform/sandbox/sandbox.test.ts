/*
 * Drives the sandbox's page side against a fake worker, so no engine is loaded and the test
 * decides when and what the worker answers. Each sandbox gets a factory that records the workers
 * it creates, which lets a test read the posted jobs, send replies and see whether a worker was
 * terminated or replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceSandbox } from './index';
import type { SandboxRunRequest, SandboxWorkerReply } from './protocol';

/** A worker double: it answers "ready" at once and runs nothing unless the test answers for it. */
class FakeWorker {
  onmessage: ((event: MessageEvent<SandboxWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: SandboxRunRequest[] = [];
  terminated = false;
  constructor(ready = true) {
    // The reply waits for a microtask because the sandbox attaches `onmessage` only after the
    // constructor returns; a synchronous one would be lost.
    if (ready) queueMicrotask(() => this.reply({ type: 'ready', bootMs: 1 }));
  }
  postMessage(message: SandboxRunRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: SandboxWorkerReply) {
    this.onmessage?.({ data } as MessageEvent<SandboxWorkerReply>);
  }
}

const LIMITS = { timeLimitMs: 5000, memoryLimitBytes: 1 << 26, outputLimitBytes: 1 << 17 };
const result = { stdout: 'hi\n', stderr: '', output: 'hi\n', error: '', timedOut: false, memoryExceeded: false, outputTruncated: false, durationMs: 3 };

afterEach(() => vi.useRealTimers());

describe('device sandbox', () => {
  it('hands a program to the worker and its answer back', async () => {
    const workers: FakeWorker[] = [];
    const sandbox = new DeviceSandbox(LIMITS, () => (workers.push(new FakeWorker()), workers.at(-1) as unknown as Worker));
    const running = sandbox.run('console.log("hi")');
    // The job is posted only after the awaited warm-up, so it is not there yet when `run` returns.
    await vi.waitFor(() => expect(workers[0]!.posted).toHaveLength(1));
    const job = workers[0]!.posted[0]!;
    expect(job).toMatchObject({ type: 'run', source: 'console.log("hi")', limits: LIMITS });
    // A reply whose id is not the current run's must be ignored, leaving the promise open for the
    // real answer.
    workers[0]!.reply({ type: 'done', id: job.id + 1, result: { ...result, output: 'someone else' } });
    workers[0]!.reply({ type: 'done', id: job.id, result });
    expect(await running).toEqual(result);
  });

  it('terminates a worker that overstays the time limit, says so as the server does, and starts afresh', async () => {
    vi.useFakeTimers();
    const workers: FakeWorker[] = [];
    const sandbox = new DeviceSandbox(LIMITS, () => (workers.push(new FakeWorker()), workers.at(-1) as unknown as Worker));
    const running = sandbox.run('while (true) {}');
    // Lets the ready reply and the warm-up settle, so the job is posted and its kill timer starts
    // before the clock moves.
    await vi.advanceTimersByTimeAsync(0);
    // The page steps in after the limit plus its grace period: 5000 + 1000 = 6000 ms.
    await vi.advanceTimersByTimeAsync(LIMITS.timeLimitMs + 1000);
    expect(await running).toMatchObject({ timedOut: true, error: 'Time limit exceeded: the program was stopped after 5 s.' });
    expect(workers[0]!.terminated).toBe(true);
    // The timeout discarded the first worker, so this run has to create a second.
    const next = sandbox.run('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ type: 'done', id: workers[1]!.posted[0]!.id, result });
    expect(await next).toEqual(result);
  });

  it('rejects when the engine cannot start, and tries again on the next run', async () => {
    const workers: FakeWorker[] = [];
    const sandbox = new DeviceSandbox(LIMITS, () => (workers.push(new FakeWorker(false)), workers.at(-1) as unknown as Worker));
    const first = sandbox.warm();
    workers[0]!.reply({ type: 'failed', message: 'the engine file answered 404' });
    await expect(first).rejects.toThrow('the engine file answered 404');
    // The failed start cleared the old worker, so this call creates the next one synchronously and
    // the count can be checked without waiting.
    void sandbox.warm().catch(() => undefined);
    expect(workers).toHaveLength(2);
    sandbox.dispose();
    expect(workers[1]!.terminated).toBe(true);
  });
});
