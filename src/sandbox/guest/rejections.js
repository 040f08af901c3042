// @ts-check
/* Guest code, evaluated inside the QuickJS guest from its source text: nothing outside the function body
   is in reach there. The engine offers no rejection hook here, so promises are followed from where they
   are made (constructor, statics, then/catch/finally) and "handled" is noted where the engine consults
   them: `then` for reactions and the `constructor` read that `await` and Promise.resolve perform. */

/** @typedef {import('./inspect.js').Inspector} Inspector */

/**
 * @param {Inspector} inspector
 * @param {(fd: number, text: string) => void} write
 * @returns {{ reportUncaught(value: unknown): void, checkRejections(): boolean }}
 */
export function installRejections(inspector, write) {
  'use strict';

  const { inspect, isError, errorStack, cleanError } = inspector;
  const g = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (globalThis));
  const OriginalPromise = Promise;
  const promiseProto = Promise.prototype;
  const originalThen = promiseProto.then;
  /** @type {WeakSet<object>} */
  const handled = new WeakSet();
  /** @type {Array<{ p: Promise<unknown>, reason: unknown }>} */
  const rejectedUnhandled = [];
  let internal = false;

  /** @param {unknown} p */
  function track(p) {
    if (!(p instanceof OriginalPromise)) return p;
    internal = true;
    try {
      originalThen.call(p, undefined, (reason) => {
        if (!handled.has(p)) rejectedUnhandled.push({ p, reason });
      });
    } finally {
      internal = false;
    }
    return p;
  }

  Object.defineProperty(promiseProto, 'constructor', {
    configurable: true,
    enumerable: false,
    get() {
      if (!internal && this instanceof OriginalPromise) handled.add(this);
      return OriginalPromise;
    },
    set(v) {
      Object.defineProperty(this, 'constructor', { value: v, writable: true, configurable: true, enumerable: false });
    },
  });
  Object.defineProperty(promiseProto, 'then', {
    value: {
      /**
       * @this {Promise<unknown>}
       * @param {any} onFulfilled
       * @param {any} onRejected
       */
      then(onFulfilled, onRejected) {
        handled.add(this);
        return track(originalThen.call(this, onFulfilled, onRejected));
      },
    }.then,
    writable: true,
    configurable: true,
    enumerable: false,
  });

  /**
   * @this {unknown}
   * @param {any} executor
   */
  function PromiseWrapper(executor) {
    if (new.target === undefined) throw new TypeError("Promise constructor cannot be invoked without 'new'");
    const run =
      typeof executor === 'function'
        ? (/** @type {unknown} */ resolve, /** @type {unknown} */ reject) => {
            try {
              executor(resolve, reject);
            } catch (error) {
              throw cleanError(error);
            }
          }
        : executor;
    const p = Reflect.construct(OriginalPromise, [run], new.target === PromiseWrapper ? OriginalPromise : new.target);
    return track(p);
  }
  Object.defineProperty(PromiseWrapper, 'name', { value: 'Promise' });
  Object.defineProperty(PromiseWrapper, 'prototype', { value: promiseProto, writable: false });
  const statics = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (OriginalPromise));
  for (const key of ['resolve', 'reject', 'all', 'allSettled', 'any', 'race', 'withResolvers']) {
    const original = statics[key];
    if (typeof original !== 'function') continue;
    const wrapped = {
      /**
       * @this {unknown}
       * @param {unknown[]} args
       */
      [key](...args) {
        const result = original.apply(this === PromiseWrapper || this === undefined ? OriginalPromise : this, args);
        if (key === 'withResolvers') track(result.promise);
        else track(result);
        return result;
      },
    }[key];
    Object.defineProperty(PromiseWrapper, key, { value: wrapped, writable: true, configurable: true, enumerable: false });
  }
  Object.defineProperty(PromiseWrapper, Symbol.species, { get: () => OriginalPromise, configurable: true });
  Object.defineProperty(g, 'Promise', { value: PromiseWrapper, writable: true, configurable: true, enumerable: false });

  /** @param {unknown} value */
  function describeUncaught(value) {
    if (value !== null && typeof value === 'object' && isError(value)) {
      const keys = Object.keys(value).filter((k) => k !== 'stack' && k !== 'message' && k !== 'name');
      return keys.length ? inspect(value) : errorStack(value);
    }
    return `Uncaught ${inspect(value)}`;
  }

  return {
    // Written as stream 3: the host puts it on stderr but not in the combined console output.
    reportUncaught(value) {
      write(3, describeUncaught(value) + '\n');
    },
    /** True when a rejection nobody handled was reported, which ends the program. */
    checkRejections() {
      while (rejectedUnhandled.length > 0) {
        const { p, reason } = /** @type {{ p: Promise<unknown>, reason: unknown }} */ (rejectedUnhandled.shift());
        if (handled.has(p)) continue;
        rejectedUnhandled.length = 0;
        if (reason !== null && typeof reason === 'object' && isError(reason)) {
          write(3, describeUncaught(reason) + '\n');
        } else {
          write(
            3,
            '[UnhandledPromiseRejection: This error originated either by throwing inside of an async function ' +
              'without a catch block, or by rejecting a promise which was not handled with .catch(). The promise ' +
              `rejected with the reason "${inspect(reason)}".] {\n  code: 'ERR_UNHANDLED_REJECTION'\n}\n`,
          );
        }
        return true;
      }
      return false;
    },
  };
}
