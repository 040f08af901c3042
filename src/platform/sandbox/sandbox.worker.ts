/// <reference lib="webworker" />
import variant from '@jitl/quickjs-wasmfile-release-sync';
import wasmUrl from '@jitl/quickjs-wasmfile-release-sync/wasm?url';
import { DEVICE_STACK_BYTES, newSandboxModule, runProgram, sandboxFailure } from '../../sandbox/index.js';
import type { SandboxRunRequest, SandboxWorkerReply } from './protocol';

/** The device sandbox's worker: compiles the engine once, then runs one program at a time, each in a fresh engine. */

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: SandboxWorkerReply) => scope.postMessage(reply);

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`the engine file answered ${response.status}`);
  // Compiling while the file streams in saves most of the compile time; a server or file scheme that
  // does not say application/wasm gets the whole file compiled at once instead.
  if (typeof WebAssembly.compileStreaming === 'function' && response.headers.get('Content-Type')?.startsWith('application/wasm')) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

const engine = Promise.all([compile(), variant.importModuleLoader(), variant.importFFI()]).then(([wasm]) => wasm);

engine.then(
  () => post({ type: 'ready', bootMs: performance.now() }),
  (error: unknown) => post({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
);

scope.onmessage = async (event: MessageEvent<SandboxRunRequest>) => {
  const job = event.data;
  if (job.type !== 'run') return;
  try {
    const module = await newSandboxModule(variant, await engine, job.limits.memoryLimitBytes);
    const result = await runProgram(module, job.source, job.limits, DEVICE_STACK_BYTES);
    post({ type: 'done', id: job.id, result });
  } catch (error) {
    post({ type: 'done', id: job.id, result: sandboxFailure(error) });
  }
};
