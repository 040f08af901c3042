// @ts-check
/* Guest code, evaluated inside the QuickJS guest from its source text: nothing outside the function body
   is in reach there. It installs the timer functions and `queueMicrotask`; the host's run loop fires the
   timers one at a time through the returned hooks, draining the microtask queue in between, which is the
   order Node gives: microtasks first, then timers by due time and creation. */

/**
 * @typedef {object} Timer
 * @property {number} id
 * @property {Function} callback
 * @property {unknown[]} args
 * @property {number} ms
 * @property {number} due
 * @property {number} seq
 * @property {boolean} repeat
 */

/** @returns {{ nextTimer(): number, runTimer(): void }} */
export function installTimers() {
  'use strict';

  const OriginalPromise = Promise;
  const originalThen = Promise.prototype.then;
  // Taken now: the program may replace the globals, and what these hooks hand the host must stay a number.
  const now = Date.now;
  const max = Math.max;
  /** @type {Map<number, Timer>} */
  const timerQueue = new Map();
  let timerSeq = 0;
  // Due times count from the loop's own clock, which stands still while code runs and moves to each
  // timer's due time as it fires (as an event loop's cached time does). A busy host therefore delays
  // timers but never reorders them, so the same program always prints in the same order.
  let loopTime = now();
  /**
   * @param {unknown} callback
   * @param {unknown} delay
   * @param {unknown[]} args
   * @param {boolean} repeat
   */
  function addTimer(callback, delay, args, repeat) {
    if (typeof callback !== 'function') throw new TypeError('The "callback" argument must be of type function.');
    let ms = Number(delay);
    if (!(ms >= 1 && ms <= 2147483647)) ms = 1;
    const id = ++timerSeq;
    timerQueue.set(id, { id, callback, args, ms, due: loopTime + ms, seq: id, repeat });
    return id;
  }
  /** @param {unknown} id */
  function removeTimer(id) {
    timerQueue.delete(Number(id));
  }
  function earliestTimer() {
    /** @type {Timer | null} */
    let best = null;
    for (const t of timerQueue.values()) if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    return best;
  }
  /** @type {Record<string, (...args: any[]) => unknown>} */
  const timerApi = {
    setTimeout: (cb, ms, ...args) => addTimer(cb, ms, args, false),
    setInterval: (cb, ms, ...args) => addTimer(cb, ms, args, true),
    setImmediate: (cb, ...args) => addTimer(cb, 0, args, false),
    clearTimeout: removeTimer,
    clearInterval: removeTimer,
    clearImmediate: removeTimer,
    queueMicrotask: (cb) => {
      if (typeof cb !== 'function') throw new TypeError('The "callback" argument must be of type function.');
      originalThen.call(OriginalPromise.resolve(), () => cb());
    },
  };
  for (const [key, fn] of Object.entries(timerApi)) {
    Object.defineProperty(globalThis, key, { value: fn, writable: true, configurable: true, enumerable: false });
  }

  return {
    /** Milliseconds until the next timer is due, or -1 when none is left. */
    nextTimer() {
      const t = earliestTimer();
      return t ? max(0, t.due - now()) : -1;
    },
    runTimer() {
      const t = earliestTimer();
      if (!t) return;
      loopTime = max(loopTime, t.due);
      if (t.repeat) {
        t.due = loopTime + t.ms;
        t.seq = ++timerSeq;
      } else {
        timerQueue.delete(t.id);
      }
      t.callback(...t.args);
    },
  };
}
