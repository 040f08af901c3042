// @ts-check
/**
 * The JavaScript sandbox, independent of where it runs (a Node worker thread on the server, a Web
 * Worker in the app): pure code over a QuickJS WebAssembly module, no Node or DOM APIs.
 *
 *   const module = await newSandboxModule(variant, wasmModule, limits.memoryLimitBytes);
 *   const result = await runProgram(module, source, limits); // SandboxResult, never throws for the program's faults
 *
 * `variant` is `@jitl/quickjs-wasmfile-release-sync` and `wasmModule` its compiled .wasm, compiled once
 * by the host and shared by every run; each run gets its own module, so its memory is capped at the
 * limit and dropped with it. The messages are the texts both hosts report (for example when the host
 * kills a run that overstays its time limit).
 */
export { newSandboxModule, runProgram, sandboxFailure, ENGINE_MIN_BYTES, DEVICE_STACK_BYTES, MAX_STACK_BYTES, STACK_OVERFLOW } from './run.js';
export { memoryLimitMessage, secondsLabel, sizeLabel, timeLimitMessage, truncationMarker } from './messages.js';
export { PRELUDE_FILE, PRELUDE_SOURCE } from './prelude.js';

/** @typedef {import('./run.js').SandboxLimits} SandboxLimits */
/** @typedef {import('./run.js').SandboxResult} SandboxResult */
