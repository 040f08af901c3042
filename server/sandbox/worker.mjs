// One sandbox worker: runs one program at a time in a fresh QuickJS runtime. Plain JavaScript so the same
// file starts under tsx, Vitest and plain Node without a loader. The parent terminates the whole thread
// when a run overstays its wall-time limit, so nothing here has to be trusted to stop.
import { readFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { getQuickJS } from 'quickjs-emscripten';

// Deeper stacks overflow the host's own stack inside the interpreter before QuickJS notices.
const MAX_STACK_BYTES = 256 * 1024;
const PRELUDE = readFileSync(new URL('./guest-prelude.js', import.meta.url), 'utf8');
const QuickJS = await getQuickJS();

function sizeLabel(bytes) {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

export function secondsLabel(ms) {
  const s = ms / 1000;
  return `${Number.isInteger(s) ? s : Number(s.toFixed(2))} s`;
}

class Output {
  constructor(limit, onFull) {
    this.limit = limit;
    this.onFull = onFull;
    this.used = 0;
    this.full = false;
    // 3 is everything the program printed through console, in order; the engine's own report of an
    // uncaught error (written as fd 3) goes to stderr only.
    this.streams = { 1: [], 2: [], 3: [] };
  }

  write(fd, text) {
    if (this.full) return;
    const stream = this.streams[fd === 1 ? 1 : 2];
    const bytes = Buffer.byteLength(text);
    if (this.used + bytes <= this.limit) {
      this.used += bytes;
      stream.push(text);
      if (fd !== 3) this.streams[3].push(text);
      return;
    }
    // Keep what fits, cut on a character boundary, and say where the cut is.
    const room = this.limit - this.used;
    let kept = Buffer.from(text).subarray(0, room).toString();
    if (kept.endsWith('\uFFFD')) kept = kept.slice(0, -1);
    const marker = `${kept.endsWith('\n') ? '' : '\n'}…[output truncated at ${sizeLabel(this.limit)}]\n`;
    stream.push(kept, marker);
    this.streams[3].push(kept, marker);
    this.used = this.limit;
    this.full = true;
    this.onFull();
  }

  text(fd) {
    return this.streams[fd].join('');
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function run({ source, limits }) {
  const { timeLimitMs, memoryLimitBytes, outputLimitBytes } = limits;
  const started = Date.now();
  const deadline = started + timeLimitMs;
  let stop = null; // 'time' | 'output'
  let memoryExceeded = false;
  let exitCode = 0;
  let internalFault = '';
  const output = new Output(outputLimitBytes, () => {
    stop = stop ?? 'output';
  });

  const runtime = QuickJS.newRuntime();
  runtime.setMemoryLimit(memoryLimitBytes);
  runtime.setMaxStackSize(MAX_STACK_BYTES);
  runtime.setInterruptHandler(() => {
    if (stop) return true;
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
  const handles = [];
  const keep = (h) => {
    handles.push(h);
    return h;
  };

  const write = keep(
    vm.newFunction('write', (fd, text) => {
      output.write(vm.getNumber(fd), vm.getString(text));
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

  // Classifies an exception the host received; returns true when the run must end.
  const onThrown = (errorHandle) => {
    try {
      if (stop) return true;
      const info = vm.dump(errorHandle);
      if (info && typeof info === 'object' && info.message === 'out of memory') {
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
          if (!stop) output.write(3, `${info && info.name ? `${info.name}: ${info.message}` : String(info)}\n`);
        } else r.value.dispose();
      }
      return true;
    } finally {
      errorHandle.dispose();
    }
  };

  let hooks = null;
  try {
    const preludeFn = vm.unwrapResult(vm.evalCode(PRELUDE, 'prelude.js'));
    hooks = keep(vm.unwrapResult(vm.callFunction(preludeFn, vm.undefined, write, promiseState)));
    preludeFn.dispose();
  } catch (error) {
    internalFault = `The sandbox could not start: ${error && error.message}`;
  }

  const callHook = (name) => {
    const fn = vm.getProp(hooks, name);
    const r = vm.callFunction(fn, vm.undefined);
    fn.dispose();
    if (r.error) {
      onThrown(r.error);
      return { ended: true };
    }
    const value = vm.dump(r.value);
    r.value.dispose();
    return { ended: false, value };
  };

  if (!internalFault) {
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
      if (stop) break;
      const rejections = callHook('checkRejections');
      if (rejections.ended) break;
      if (rejections.value === true) {
        exitCode = 1;
        break;
      }
      const next = callHook('nextTimer');
      if (next.ended || next.value < 0) break;
      if (Date.now() + next.value >= deadline) {
        // The next timer is due after the limit: the outcome is already known, so do not sit it out.
        stop = 'time';
        break;
      }
      if (next.value > 0) await sleep(next.value);
      if (callHook('runTimer').ended) break;
    }
  }

  let recycle = memoryExceeded;
  try {
    for (const h of handles) if (h.alive) h.dispose();
    vm.dispose();
    runtime.dispose();
  } catch {
    // A runtime that cannot be torn down cleanly may have left the WebAssembly heap in a bad state.
    recycle = true;
  }

  let error = '';
  if (internalFault) error = internalFault;
  else if (stop === 'time') error = `Time limit exceeded: the program was stopped after ${secondsLabel(timeLimitMs)}.`;
  else if (memoryExceeded) error = `Memory limit exceeded: the program was stopped after using ${sizeLabel(memoryLimitBytes)}.`;
  else if (exitCode !== 0) error = `exit status ${exitCode}`;
  return {
    result: {
      stdout: output.text(1),
      stderr: output.text(2),
      output: output.text(3),
      error,
      timedOut: stop === 'time',
      memoryExceeded,
      outputTruncated: output.full,
      exitCode: stop === 'time' || memoryExceeded ? 137 : exitCode,
      durationMs: Date.now() - started,
    },
    recycle,
  };
}

if (parentPort) {
  parentPort.on('message', async (job) => {
    let reply;
    try {
      reply = await run(job);
    } catch (error) {
      reply = {
        result: {
          stdout: '',
          stderr: '',
          output: '',
          error: `The sandbox failed: ${error && error.message}`,
          timedOut: false,
          memoryExceeded: false,
          outputTruncated: false,
          exitCode: 1,
          durationMs: 0,
        },
        recycle: true,
      };
    }
    parentPort.postMessage({ type: 'done', id: job.id, ...reply });
  });
  parentPort.postMessage({ type: 'ready' });
}
