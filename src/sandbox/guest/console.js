// @ts-check
/* Guest code, evaluated inside the QuickJS guest from its source text: nothing outside the function body
   is in reach there. It installs `console`, whose methods print through the host's one write function. */

/** @typedef {import('./inspect.js').Inspector} Inspector */

/**
 * @param {Inspector} inspector
 * @param {(fd: number, text: string) => void} hostWrite
 * @param {number} outputLimit bytes the host keeps; longer texts are cut here so that no more crosses to the host
 * @returns {(fd: number, text: string) => void} the bounded writer, for the sandbox's own reports
 */
export function installConsole(inspector, hostWrite, outputLimit) {
  'use strict';

  const { inspect, format, cleanError } = inspector;
  // A character takes at least one byte, so this many characters always fill the host's output.
  // Bound now, so that a program that replaces String.prototype.slice cannot hand the host a longer text.
  const slice = Function.prototype.call.bind(String.prototype.slice);
  const write = (/** @type {number} */ fd, /** @type {string} */ text) => hostWrite(fd, text.length > outputLimit + 1 ? slice(text, 0, outputLimit + 1) : text);

  /** @type {Map<unknown, number>} */
  const counts = new Map();
  /** @type {Map<unknown, number>} */
  const timers = new Map();
  let groupIndent = '';
  /**
   * @param {number} fd
   * @param {unknown[]} args
   */
  function emit(fd, args) {
    let text = format(...args);
    if (groupIndent) text = groupIndent + text.split('\n').join(`\n${groupIndent}`);
    write(fd, text + '\n');
  }
  /** @param {unknown} label */
  const elapsed = (label) => `${label}: ${Date.now() - /** @type {number} */ (timers.get(label))}ms`;
  const group = (/** @type {unknown[]} */ ...a) => {
    if (a.length) emit(1, a);
    groupIndent += '  ';
  };
  /** @type {Record<string, (...args: any[]) => void>} */
  const consoleObject = {
    log: (...a) => emit(1, a),
    info: (...a) => emit(1, a),
    debug: (...a) => emit(1, a),
    warn: (...a) => emit(2, a),
    error: (...a) => emit(2, a),
    trace: (...a) => emit(2, [`Trace${a.length ? ': ' + format(...a) : ''}`]),
    dir: (v) => emit(1, [inspect(v)]),
    table: (...a) => emit(1, a),
    assert: (ok, ...a) => {
      if (!ok) emit(2, a.length ? [`Assertion failed: ${format(...a)}`] : ['Assertion failed']);
    },
    count: (label = 'default') => {
      const n = (counts.get(label) || 0) + 1;
      counts.set(label, n);
      emit(1, [`${label}: ${n}`]);
    },
    countReset: (label = 'default') => counts.delete(label),
    group,
    groupCollapsed: group,
    groupEnd: () => {
      groupIndent = groupIndent.slice(2);
    },
    time: (label = 'default') => timers.set(label, Date.now()),
    timeEnd: (label = 'default') => {
      if (timers.has(label)) emit(1, [elapsed(label)]);
      timers.delete(label);
    },
    timeLog: (label = 'default', ...a) => {
      if (timers.has(label)) emit(1, [elapsed(label), ...a]);
    },
  };
  // A learner's getter, toString or Proxy trap may throw while its value is printed: the error the
  // learner catches then shows the learner's frames only.
  for (const [key, method] of Object.entries(consoleObject)) {
    /** @type {Record<string, (...args: unknown[]) => void>} */
    const named = {
      [key](...args) {
        try {
          method(...args);
        } catch (error) {
          throw cleanError(error);
        }
      },
    };
    consoleObject[key] = /** @type {(...args: unknown[]) => void} */ (named[key]);
  }
  Object.defineProperty(globalThis, 'console', { value: consoleObject, writable: true, configurable: true, enumerable: false });
  return write;
}
