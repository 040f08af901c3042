// @ts-check
/* Guest code, evaluated inside the QuickJS guest from its source text: nothing outside the function body
   is in reach there. The engine parses JSON recursively and takes far more of the host's stack per level
   than its own stack check counts, so a deeply nested text could exhaust the host's stack (in a browser's
   worker well before the check fires) and the run would end without a line to point at. JSON.parse here
   refuses such a text first, as the stack overflow it would be, from where the program called it. */

/**
 * @param {number} maxDepth nesting the engine's parser is given; deeper texts throw a RangeError
 */
export function installJsonGuard(maxDepth) {
  'use strict';

  const nativeParse = JSON.parse;
  const apply = Reflect.apply;
  const toText = String;
  // Bound now: the program may replace the prototypes' methods.
  const charCodeAt = Function.prototype.call.bind(String.prototype.charCodeAt);
  const indexOf = Function.prototype.call.bind(String.prototype.indexOf);

  /**
   * True when the brackets outside strings nest deeper than `max`.
   * @param {string} text
   * @param {number} max
   */
  function nestsDeeper(text, max) {
    let depth = 0;
    for (let i = 0; i < text.length; i++) {
      const c = charCodeAt(text, i);
      if (c === 34) {
        // Skip the string: to the next quote not escaped by an odd run of backslashes.
        let end = i;
        for (;;) {
          end = indexOf(text, '"', end + 1);
          if (end < 0) return false;
          let slashes = 0;
          while (charCodeAt(text, end - 1 - slashes) === 92) slashes++;
          if (slashes % 2 === 0) break;
        }
        i = end;
      } else if (c === 91 || c === 123) {
        if (++depth > max) return true;
      } else if (c === 93 || c === 125) depth--;
    }
    return false;
  }

  const guarded = {
    /**
     * @param {unknown} text
     * @param {unknown} reviver
     */
    parse(text, reviver) {
      const source = toText(text);
      if (source.length > maxDepth && nestsDeeper(source, maxDepth)) throw new RangeError('Maximum call stack size exceeded');
      return apply(nativeParse, JSON, [source, reviver]);
    },
  }.parse;
  Object.defineProperty(JSON, 'parse', { value: guarded, writable: true, configurable: true, enumerable: false });
}
