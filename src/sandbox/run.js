// @ts-check
import { newQuickJSWASMModuleFromVariant, newVariant } from 'quickjs-emscripten-core';
import { memoryLimitMessage, timeLimitMessage } from './messages.js';
import { Output } from './output.js';
import { PRELUDE_FILE, PRELUDE_SOURCE } from './prelude.js';

/** @typedef {import('quickjs-emscripten-core').QuickJSWASMModule} QuickJSWASMModule */
/** @typedef {import('quickjs-emscripten-core').QuickJSContext} QuickJSContext */
/** @typedef {import('quickjs-emscripten-core').QuickJSHandle} QuickJSHandle */
/** @typedef {import('quickjs-emscripten-core').QuickJSSyncVariant} QuickJSSyncVariant */

/**
 * Limits of one run. Wall time covers the whole program, timers included.
 * @typedef {object} SandboxLimits
 * @property {number} timeLimitMs
 * @property {number} memoryLimitBytes
 * @property {number} outputLimitBytes
 */

/**
 * @typedef {object} SandboxResult
 * @property {string} stdout
 * @property {string} stderr
 * @property {string} output everything printed through console, both streams in the order written (the report of an uncaught error excluded)
 * @property {string} error empty on a clean exit; otherwise what stopped the program ("exit status 1", the time-limit message...)
 * @property {boolean} timedOut
 * @property {boolean} memoryExceeded
 * @property {boolean} outputTruncated
 * @property {number} exitCode
 * @property {number} durationMs
 */

/**
 * The result a host reports when the sandbox itself failed around a program (its engine would not load).
 * @param {unknown} error
 * @returns {SandboxResult}
 */
export function sandboxFailure(error) {
  return {
    stdout: '',
    stderr: '',
    output: '',
    error: `The sandbox failed: ${error instanceof Error ? error.message : String(error)}`,
    timedOut: false,
    memoryExceeded: false,
    outputTruncated: false,
    exitCode: 1,
    durationMs: 0,
  };
}

/** How the sandbox reports a stack overflow, in the words Node uses. */
export const STACK_OVERFLOW = 'RangeError: Maximum call stack size exceeded';

/**
 * The engine's own stack for a run. Its frames also take the host's stack, so a host with a smaller
 * stack needs a smaller engine stack, or the host runs out first and the engine cannot say where: deeper
 * than this overflows a server worker thread's stack, and a browser's worker thread has less still
 * (see DEVICE_STACK_BYTES).
 */
export const MAX_STACK_BYTES = 256 * 1024;
/**
 * A browser worker's engine stack. At 256 KiB a plain recursion ran out of Chromium's worker stack
 * first; at this size recursion through calls, constructors and array callbacks stops in the engine, at
 * the learner's line (recursion through getters or toString can still reach the host's limit, which is
 * reported without a line).
 */
export const DEVICE_STACK_BYTES = 128 * 1024;
const PAGE_BYTES = 64 * 1024;
/** The engine's memory starts at 16 MiB (its data, stack and first heap); a smaller limit is raised to it. */
export const ENGINE_MIN_BYTES = 16 * 1024 * 1024;
const ENGINE_MAX_PAGES = 32768;

/**
 * Each sandbox module's memory: its cap in bytes, and whether the engine asked for more than the cap.
 * @type {WeakMap<QuickJSWASMModule, { cap: number, refused: boolean }>}
 */
const memories = new WeakMap();

/**
 * A fresh engine whose whole WebAssembly memory is capped at the run's memory limit. The engine's own
 * allocation count cannot be trusted for this: built without malloc_usable_size, it charges each
 * allocation a few bytes of overhead instead of its size, so its limit lets the heap grow to gigabytes.
 * The cap on the memory itself holds whatever the guest allocates.
 * @param {QuickJSSyncVariant} variant
 * @param {WebAssembly.Module} wasmModule the compiled engine, shared by every run
 * @param {number} memoryLimitBytes
 * @returns {Promise<QuickJSWASMModule>}
 */
export async function newSandboxModule(variant, wasmModule, memoryLimitBytes) {
  const initial = ENGINE_MIN_BYTES / PAGE_BYTES;
  const maximum = Math.min(ENGINE_MAX_PAGES, Math.max(initial, Math.floor(memoryLimitBytes / PAGE_BYTES)));
  const wasmMemory = new WebAssembly.Memory({ initial, maximum });
  const memory = { cap: maximum * PAGE_BYTES, refused: false };
  // The engine's allocator grows the memory through this method and turns a refusal into a failed
  // allocation. What the engine then throws is no sure sign (an "out of memory" error, null when even
  // that could not be built, or a half-made Error), so the refusal itself is what marks the run.
  const grow = wasmMemory.grow.bind(wasmMemory);
  Object.defineProperty(wasmMemory, 'grow', {
    value: (/** @type {number} */ pages) => {
      try {
        return grow(pages);
      } catch (error) {
        memory.refused = true;
        throw error;
      }
    },
  });
  const module = await newQuickJSWASMModuleFromVariant(newVariant(variant, { wasmModule, wasmMemory }));
  memories.set(module, memory);
  return module;
}

/**
 * @param {QuickJSContext} vm
 * @param {QuickJSHandle} handle
 * @param {string} key
 * @param {number} maxLength
 * @returns {string | null} the property when it is a string of at most maxLength characters
 */
function shortStringProp(vm, handle, key, maxLength) {
  const prop = vm.getProp(handle, key);
  try {
    if (vm.typeof(prop) !== 'string') return null;
    const length = vm.getProp(prop, 'length');
    const n = vm.getNumber(length);
    length.dispose();
    return n <= maxLength ? vm.getString(prop) : null;
  } finally {
    prop.dispose();
  }
}

/**
 * Runs one program to its end in a fresh runtime of `module` and reports what it printed and why it
 * stopped. Never throws for faults of the program. The module should be used for this one run only
 * (see newSandboxModule): after a memory fault the engine's heap is not worth keeping.
 * @param {QuickJSWASMModule} module
 * @param {string} source
 * @param {SandboxLimits} limits
 * @param {number} [stackBytes] the engine's stack (MAX_STACK_BYTES unless the host's stack is smaller)
 * @returns {Promise<SandboxResult>}
 */
export async function runProgram(module, source, limits, stackBytes = MAX_STACK_BYTES) {
  const { timeLimitMs, memoryLimitBytes, outputLimitBytes } = limits;
  const started = Date.now();
  const deadline = started + timeLimitMs;
  /** @type {'time' | 'output' | null} */
  let stop = null;
  let memoryExceeded = false;
  let exitCode = 0;
  let internalFault = '';
  let broken = false;
  const output = new Output(outputLimitBytes, () => {
    stop = stop ?? 'output';
  });

  const runtime = module.newRuntime();
  // Still useful against one huge allocation; the memory cap does the rest.
  runtime.setMemoryLimit(memoryLimitBytes);
  runtime.setMaxStackSize(stackBytes);
  runtime.setInterruptHandler(() => {
    if (stop || memoryExceeded) return true;
    if (Date.now() >= deadline) {
      stop = 'time';
      return true;
    }
    return false;
  });
  runtime.setModuleLoader(() => {
    throw new Error('Modules are not available here.');
  });
  const vm = runtime.newContext();
  /** @type {QuickJSHandle[]} */
  const handles = [];
  /** @param {QuickJSHandle} h */
  const keep = (h) => {
    handles.push(h);
    return h;
  };

  const write = keep(
    vm.newFunction('write', (fd, text) => {
      if (vm.typeof(text) !== 'string') return;
      // The prelude cuts long texts; this holds even if it did not, so no big copy reaches the host.
      const length = vm.getProp(text, 'length');
      const n = vm.getNumber(length);
      length.dispose();
      if (n > outputLimitBytes + 1) output.write(vm.getNumber(fd), vm.getString(text).slice(0, outputLimitBytes + 1));
      else output.write(vm.getNumber(fd), vm.getString(text));
    }),
  );
  const promiseState = keep(
    vm.newFunction('promiseState', (promise) => {
      const state = vm.getPromiseState(promise);
      const pair = vm.newArray();
      const label = vm.newString(state.type);
      vm.setProp(pair, 0, label);
      label.dispose();
      const value = state.type === 'fulfilled' ? state.value : state.type === 'rejected' ? state.error : undefined;
      if (value) {
        vm.setProp(pair, 1, value);
        value.dispose();
      }
      return pair;
    }),
  );
  const outputLimit = keep(vm.newNumber(outputLimitBytes));
  // The guest asks when what it caught may be the engine running out of memory; a yes ends the run
  // on the memory limit, since nothing the program does after that can be trusted to finish.
  const refused = keep(
    vm.newFunction('memoryRefused', () => {
      if (!memoryRefused(module)) return vm.false;
      memoryExceeded = true;
      return vm.true;
    }),
  );

  /** @type {QuickJSHandle | null} */
  let hooks = null;

  /**
   * Classifies an exception the host received; returns true when the run must end.
   * @param {QuickJSHandle} errorHandle
   */
  const onThrown = (errorHandle) => {
    try {
      if (stop) return true;
      if (memoryRefused(module)) {
        memoryExceeded = true;
        return true;
      }
      const isObject = vm.typeof(errorHandle) === 'object';
      // With its memory full the engine may fail to build even the error object and throw null instead.
      if ((isObject && shortStringProp(vm, errorHandle, 'message', 64) === 'out of memory') || (!isObject && isMemoryFull(module))) {
        memoryExceeded = true;
        return true;
      }
      exitCode = 1;
      const report = hooks && vm.getProp(hooks, 'reportUncaught');
      if (report) {
        const r = vm.callFunction(report, vm.undefined, errorHandle);
        report.dispose();
        if (r.error) {
          r.error.dispose();
          if (!stop && isObject) {
            const name = shortStringProp(vm, errorHandle, 'name', 200) ?? 'Error';
            const message = shortStringProp(vm, errorHandle, 'message', outputLimitBytes) ?? '';
            output.write(3, `${message ? `${name}: ${message}` : name}\n`);
          }
        } else r.value.dispose();
      }
      return true;
    } finally {
      errorHandle.dispose();
    }
  };

  /**
   * @param {string} name
   * @returns {{ ended: boolean, value?: QuickJSHandle }}
   */
  const callHook = (name) => {
    const fn = vm.getProp(/** @type {QuickJSHandle} */ (hooks), name);
    const r = vm.callFunction(fn, vm.undefined);
    fn.dispose();
    if (r.error) {
      onThrown(r.error);
      return { ended: true };
    }
    return { ended: false, value: r.value };
  };
  /** @param {string} name */
  const callNumberHook = (name) => {
    const { ended, value } = callHook(name);
    if (ended || !value) return { ended: true, value: -1 };
    const n = vm.typeof(value) === 'number' ? vm.getNumber(value) : -1;
    value.dispose();
    return { ended: false, value: n };
  };
  /** @param {string} name */
  const callBooleanHook = (name) => {
    const { ended, value } = callHook(name);
    if (ended || !value) return { ended: true, value: false };
    const b = vm.typeof(value) === 'boolean' && vm.dump(value) === true;
    value.dispose();
    return { ended: false, value: b };
  };

  try {
    const preludeFn = vm.unwrapResult(vm.evalCode(PRELUDE_SOURCE, PRELUDE_FILE));
    hooks = keep(vm.unwrapResult(vm.callFunction(preludeFn, vm.undefined, write, promiseState, outputLimit, refused)));
    preludeFn.dispose();
  } catch (error) {
    internalFault = `The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`;
  }

  if (!internalFault) {
    try {
      const evaluated = vm.evalCode(source, 'main.js', { type: 'global' });
      let ended = false;
      if (evaluated.error) ended = onThrown(evaluated.error);
      else evaluated.value.dispose();
      while (!ended) {
        const jobs = runtime.executePendingJobs(-1);
        if (jobs.error) {
          onThrown(jobs.error);
          break;
        }
        jobs.dispose();
        if (stop) break;
        const rejections = callBooleanHook('checkRejections');
        if (rejections.ended) break;
        if (rejections.value) {
          exitCode = 1;
          break;
        }
        const next = callNumberHook('nextTimer');
        if (next.ended || next.value < 0) break;
        if (Date.now() + next.value >= deadline) {
          // The next timer is due after the limit: the outcome is already known, so do not sit it out.
          stop = 'time';
          break;
        }
        if (next.value > 0) await new Promise((resolve) => setTimeout(resolve, next.value));
        const fired = callHook('runTimer');
        if (fired.ended) break;
        fired.value?.dispose();
      }
    } catch (error) {
      // The engine's own calls fail when its memory is full (it cannot even build an error), and the
      // host's stack can run out inside it: both are the program's doing. Anything else is a fault of
      // the sandbox. Either way the engine was left mid-step.
      broken = true;
      const stackOverflow = isHostStackOverflow(error);
      if (memoryRefused(module) || (!stackOverflow && isMemoryFull(module))) memoryExceeded = true;
      else if (stackOverflow) {
        // The engine cannot be asked where the program was, so the report has no line.
        if (!stop) output.write(3, `${STACK_OVERFLOW}\n`);
        exitCode = 1;
      } else internalFault = `The sandbox failed: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  // After a failed allocation the engine's heap holds objects it could not link up or free, and its
  // teardown asserts on them (printing the failure from inside the engine); the module is thrown away
  // after this run, so a runtime in that state is dropped rather than torn down.
  if (!broken && !memoryExceeded) {
    try {
      for (const h of handles) if (h.alive) h.dispose();
      vm.dispose();
      runtime.dispose();
    } catch {
      // Nothing of the runtime is used again.
    }
  }

  let error = '';
  if (internalFault) error = internalFault;
  else if (stop === 'time') error = timeLimitMessage(timeLimitMs);
  else if (memoryExceeded) error = memoryLimitMessage(memoryLimitBytes);
  else if (exitCode !== 0) error = `exit status ${exitCode}`;
  return {
    stdout: output.text(1),
    stderr: output.text(2),
    output: output.text('all'),
    error,
    timedOut: stop === 'time',
    memoryExceeded,
    outputTruncated: output.full,
    exitCode: stop === 'time' || memoryExceeded ? 137 : internalFault ? 1 : exitCode,
    durationMs: Date.now() - started,
  };
}

/**
 * True when the engine asked for memory beyond the cap during this module's run.
 * @param {QuickJSWASMModule} module
 */
function memoryRefused(module) {
  return memories.get(module)?.refused === true;
}

/**
 * True when the engine has been refused memory, or its memory has grown to within a megabyte of its
 * cap, where further growth fails.
 * @param {QuickJSWASMModule} module
 */
function isMemoryFull(module) {
  const memory = memories.get(module);
  return memory !== undefined && (memory.refused || module.getWasmMemory().buffer.byteLength >= memory.cap - 1024 * 1024);
}

/**
 * The host's own stack ran out inside the engine. The engine's parsers (of the program, of eval and
 * Function, of JSON) take much more of it per level than the engine's own stack check counts, and a
 * browser's worker thread has less of it than the server's, so a deep enough text gets there first.
 * Browsers word it differently.
 * @param {unknown} error
 */
function isHostStackOverflow(error) {
  return (
    error instanceof Error && /maximum call stack|too much recursion/i.test(error.message) && (error instanceof RangeError || error.name === 'InternalError')
  );
}
