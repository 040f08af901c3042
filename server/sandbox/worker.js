// @ts-check
// One sandbox worker thread: runs one program at a time, each in a fresh QuickJS module whose memory is
// capped at the run's limit. Plain JavaScript so the same file starts under tsx, Vitest and plain Node
// without a loader. The parent terminates the whole thread when a run overstays its wall-time limit, so
// nothing here has to be trusted to stop.
import { parentPort, workerData } from 'node:worker_threads';
import variant from '@jitl/quickjs-wasmfile-release-sync';
import { ENGINE_MIN_BYTES, newSandboxModule, runProgram, sandboxFailure } from '../../src/sandbox/index.js';

/** @typedef {import('../../src/sandbox/index.js').SandboxLimits} SandboxLimits */

/** @type {WebAssembly.Module} compiled once by the parent and shared by every worker */
const wasmModule = workerData.wasmModule;

if (parentPort) {
  const port = parentPort;
  // Load the engine's glue code now, so that the first run does not pay for it.
  await Promise.all([variant.importModuleLoader(), variant.importFFI()]);
  port.on('message', async (/** @type {{ id: number, source: string, limits: SandboxLimits }} */ job) => {
    let reply;
    try {
      const module = await newSandboxModule(variant, wasmModule, job.limits.memoryLimitBytes);
      const result = await runProgram(module, job.source, job.limits);
      // A memory that grew stays resident until this thread's collector gets to it; a fresh thread is the
      // sure way to hand it back.
      const grown = module.getWasmMemory().buffer.byteLength > ENGINE_MIN_BYTES;
      reply = { result, recycle: grown || result.memoryExceeded };
    } catch (error) {
      reply = { result: sandboxFailure(error), recycle: true };
    }
    port.postMessage({ type: 'done', id: job.id, ...reply });
  });
  port.postMessage({ type: 'ready' });
}
