// @ts-check
import { installConsole } from './guest/console.js';
import { installInspect } from './guest/inspect.js';
import { installJsonGuard } from './guest/json.js';
import { installRejections } from './guest/rejections.js';
import { installTimers } from './guest/timers.js';

/** Nesting JSON.parse accepts: deep enough for any real document, shallow enough for every host's stack. */
const JSON_MAX_DEPTH = 1000;

/** The file name the prelude is evaluated under; stack frames in it are the sandbox's, not the learner's. */
export const PRELUDE_FILE = 'sandbox-prelude.js';

/**
 * Source text of one function, evaluated in the guest before the learner's program. It receives the only
 * host functions the guest may reach (write, promiseState, memoryRefused) and the output limit, keeps them in its
 * closure, installs console, timers and promise tracking, and returns the hooks the run loop calls:
 * reportUncaught, checkRejections, nextTimer and runTimer. Each part is one self-contained function
 * whose own source text is spliced in here, so that the guest code is checked and linted like the rest.
 */
export const PRELUDE_SOURCE = `(function installPrelude(hostWrite, hostPromiseState, outputLimit, hostMemoryRefused) {
  'use strict';
  const inspector = (${installInspect})(hostPromiseState, ${JSON.stringify(PRELUDE_FILE)});
  // Exercise checks print expected and actual values the way console.log does.
  Object.defineProperty(globalThis, Symbol.for('tevlo.inspect'), { value: (value) => inspector.inspect(value), configurable: true, enumerable: false });
  // Exercise checks end the run rather than fail one test when the engine ran out of memory: what it
  // then throws (often null) says nothing of the learner's code.
  Object.defineProperty(globalThis, Symbol.for('tevlo.memoryRefused'), { value: () => hostMemoryRefused() === true, configurable: true, enumerable: false });
  const timers = (${installTimers})();
  (${installJsonGuard})(${JSON_MAX_DEPTH});
  const write = (${installConsole})(inspector, hostWrite, outputLimit);
  const rejections = (${installRejections})(inspector, write);
  return {
    reportUncaught: rejections.reportUncaught,
    checkRejections: rejections.checkRejections,
    nextTimer: timers.nextTimer,
    runTimer: timers.runTimer,
  };
})`;
