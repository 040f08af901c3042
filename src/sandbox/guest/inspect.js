// @ts-check
/* Guest code: the function below is turned into source text and evaluated inside the QuickJS guest, so it
   must not refer to anything outside its own body. It prints values the way Node's util.inspect and
   util.format do, because lesson outputs are written against what Node prints. */

/**
 * @typedef {object} InspectContext
 * @property {number} depth
 * @property {number} breakLength
 * @property {number} compact
 * @property {number} maxArrayLength
 * @property {boolean} showHidden
 * @property {number} indentationLvl
 * @property {number} currentDepth
 * @property {unknown[]} seen
 * @property {Map<unknown, number>} circular
 * @property {boolean} extraEntry
 */

/**
 * @typedef {object} Inspector
 * @property {(value: unknown, options?: Partial<InspectContext>) => string} inspect
 * @property {(...args: unknown[]) => string} format
 * @property {(value: unknown) => boolean} isError
 * @property {(err: any) => string} errorStack
 * @property {(err: unknown) => unknown} cleanError
 */

/**
 * @param {(promise: Promise<unknown>) => [string, unknown]} hostPromiseState
 * @param {string} sandboxFile the file name the sandbox's own code is evaluated under; its stack frames are hidden
 * @returns {Inspector}
 */
export function installInspect(hostPromiseState, sandboxFile) {
  'use strict';

  // These built-ins are held from install time on, so a program that later assigns its own Promise
  // or replaces hasOwnProperty or toString on a prototype does not change what the helpers using
  // these constants see.
  const promiseProto = Promise.prototype;
  const OriginalPromise = Promise;
  const hasOwn = Object.prototype.hasOwnProperty;
  const objectToString = Object.prototype.toString;
  const functionToString = Function.prototype.toString;
  const STACK_FRAMES = 10;
  const IDENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;
  /** @type {Record<string, string>} */
  const ESCAPES = { '\n': '\\n', '\t': '\\t', '\r': '\\r', '\b': '\\b', '\f': '\\f', '\v': '\\v' };

  /** @param {string} str */
  function quote(str) {
    // The quote mark is picked so that nothing needs escaping where possible: single, then double,
    // then backtick. A backtick is refused when the text holds ${, which would read as
    // interpolation. With no free mark left, single quotes stay and the ones inside get a
    // backslash.
    let q = "'";
    if (str.includes("'")) {
      if (!str.includes('"')) q = '"';
      else if (!str.includes('`') && !str.includes('${')) q = '`';
    }
    let out = '';
    for (const ch of str) {
      if (ch === q || ch === '\\') out += '\\' + ch;
      else if (ESCAPES[ch]) out += ESCAPES[ch];
      else if (ch < ' ' || ch === '\x7f') out += '\\x' + ch.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase();
      else out += ch;
    }
    return q + out + q;
  }

  /** @param {number} n */
  function formatNumber(n) {
    return Object.is(n, -0) ? '-0' : String(n);
  }

  /**
   * @param {unknown} value
   * @param {InspectContext} ctx
   */
  function formatPrimitive(value, ctx) {
    switch (typeof value) {
      case 'string': {
        // Long strings inside containers are split at line breaks, as Node does for readability.
        if (value.length > 16 && value.length > ctx.breakLength - ctx.indentationLvl - 4 && value.includes('\n')) {
          // The lookbehind splits after each line break, so the break stays at the end of its part
          // and 'a\nb' prints as 'a\n' + 'b'. With the default width and no indentation, this
          // starts above 76 characters.
          const parts = value.split(/(?<=\n)/).map(quote);
          return parts.join(' +\n' + ' '.repeat(ctx.indentationLvl + 2));
        }
        return quote(value);
      }
      case 'number':
        return formatNumber(value);
      case 'bigint':
        return `${value}n`;
      case 'boolean':
        return String(value);
      case 'undefined':
        return 'undefined';
      case 'symbol':
        return value.toString();
      default:
        return String(value);
    }
  }

  /** @param {string | symbol} key */
  function formatKey(key) {
    if (typeof key === 'symbol') return `[${key.toString()}]`;
    return IDENT.test(key) ? key : quote(key);
  }

  /** @param {object} obj */
  function constructorName(obj) {
    // The walk starts at the prototype, so an own property called constructor does not rename the
    // object. Descriptors are read instead of values, so an accessor named constructor is skipped
    // rather than run. Null means that no named constructor was found, as for Object.create(null).
    let proto = Object.getPrototypeOf(obj);
    while (proto !== null) {
      const desc = Object.getOwnPropertyDescriptor(proto, 'constructor');
      if (desc && typeof desc.value === 'function' && desc.value.name !== '') return /** @type {string} */ (desc.value.name);
      // Reached for Promise.prototype when its constructor entry is missing, nameless or not a
      // plain function value, so such promises still print under their name.
      if (proto === promiseProto) return 'Promise';
      proto = Object.getPrototypeOf(proto);
    }
    return null;
  }

  /** @param {unknown} value */
  function isError(value) {
    // The tag test still recognises an error object whose prototype chain no longer leads to
    // Error.prototype.
    return value instanceof Error || objectToString.call(value) === '[object Error]';
  }

  /** @param {any} err */
  function errorHeader(err) {
    let name = err.name;
    let message = err.message;
    // QuickJS reports runaway recursion under its own name and wording; this swaps in what Node
    // prints. Just the local copies change, so the error object keeps its own name and message.
    if (name === 'InternalError' && message === 'stack overflow') {
      name = 'RangeError';
      message = 'Maximum call stack size exceeded';
    }
    name = name === undefined ? 'Error' : String(name);
    message = message === undefined ? '' : String(message);
    return message === '' ? name : `${name}: ${message}`;
  }

  /**
   * The stack's frames without those of the sandbox's own code (console, timers, promise tracking),
   * which mean nothing to the learner. A built-in's frame belongs to whoever called it: the first frame
   * below it that is not a built-in.
   * @param {string} stack
   * @returns {string[]}
   */
  function learnerFrames(stack) {
    const frames = stack.split('\n').filter((line) => /^\s+at /.test(line));
    const ofSandbox = (/** @type {string} */ line) => line.includes(`(${sandboxFile}:`) || line.includes(` ${sandboxFile}:`);
    const isNative = (/** @type {string} */ line) => line.endsWith('(native)');
    return frames.filter((line, i) => {
      if (ofSandbox(line)) return false;
      if (!isNative(line)) return true;
      // Consecutive built-in frames are skipped to find who called them. A map (native) frame
      // stays when a learner's frame is the next other one below it and goes when that frame is
      // the sandbox's; with no such frame below, it stays.
      const caller = frames.slice(i + 1).find((next) => !isNative(next));
      return caller === undefined || !ofSandbox(caller);
    });
  }

  /**
   * Takes the sandbox's frames out of an error's own stack before the learner's code can catch it.
   * @param {unknown} err
   */
  function cleanError(err) {
    if (err !== null && typeof err === 'object' && isError(err)) {
      const desc = Object.getOwnPropertyDescriptor(err, 'stack');
      // A stack that is an accessor, not a string or read-only is left alone. Otherwise the same
      // descriptor is written back with a new value, which keeps its enumerable and configurable
      // flags. With no learner frame left the stack becomes empty, and errorStack then prints the
      // bracketed header, such as [TypeError: x].
      if (desc && typeof desc.value === 'string' && desc.writable) {
        const frames = learnerFrames(desc.value);
        desc.value = frames.length ? `${frames.join('\n')}\n` : '';
        Object.defineProperty(err, 'stack', desc);
      }
    }
    return err;
  }

  /** @param {any} err */
  function errorStack(err) {
    const header = errorHeader(err);
    /** @type {string} */
    const stack = typeof err.stack === 'string' ? err.stack : '';
    // QuickJS keeps only the frames in `stack`; Node puts "Name: message" first and keeps ten frames.
    const hasFrames = /^\s+at /m.test(stack);
    if (!hasFrames) {
      // Text without frames, such as a stack the learner assigned, is printed as it stands, less
      // its trailing line breaks.
      if (stack.trim() !== '' && !/^\s+at /.test(stack)) return stack.replace(/\n+$/, '');
      return stack.trim() === '' ? `[${header}]` : header;
    }
    // The sandbox's frames go before the cut to ten, so they use up none of the places. Lines that
    // are not frames are dropped too, so a header already inside the stack is not printed twice.
    return [header, ...learnerFrames(stack).slice(0, STACK_FRAMES)].join('\n');
  }

  /** @param {Function} fn */
  function functionBase(fn) {
    let source;
    try {
      source = functionToString.call(fn);
    } catch {
      source = '';
    }
    if (/^class\b/.test(source)) {
      // A derived class has its parent as prototype, giving [class B extends A]. A base class has
      // Function.prototype there, whose name is empty, so no extends part appears.
      const parent = Object.getPrototypeOf(fn);
      const ext = typeof parent === 'function' && parent.name ? ` extends ${parent.name}` : '';
      return `[class ${fn.name || '(anonymous)'}${ext}]`;
    }
    const kind = constructorName(fn) || 'Function';
    const type = ['AsyncFunction', 'GeneratorFunction', 'AsyncGeneratorFunction'].includes(kind) ? kind : 'Function';
    return fn.name ? `[${type}: ${fn.name}]` : `[${type} (anonymous)]`;
  }

  /**
   * @param {object} value
   * @param {InspectContext} ctx
   * @returns {Array<string | symbol>}
   */
  function ownKeys(value, ctx) {
    const names = ctx.showHidden ? Object.getOwnPropertyNames(value) : Object.keys(value);
    const symbols = Object.getOwnPropertySymbols(value).filter((s) => ctx.showHidden || Object.prototype.propertyIsEnumerable.call(value, s));
    return /** @type {Array<string | symbol>} */ (names).concat(symbols);
  }

  /**
   * @param {any} value
   * @param {string | symbol | number} key
   * @param {InspectContext} ctx
   * @param {number} depth
   * @param {'entry' | 'key'} arrayLike
   */
  function formatProperty(value, key, ctx, depth, arrayLike) {
    // Reading the descriptor lets an accessor print as [Getter] or [Setter] without being run. The
    // plain read happens only when there is no own descriptor.
    const desc = Object.getOwnPropertyDescriptor(value, key) || { value: value[key], enumerable: true };
    let str;
    if (desc.get || desc.set) {
      str = desc.get && desc.set ? '[Getter/Setter]' : desc.get ? '[Getter]' : '[Setter]';
    } else {
      // The level is raised while the nested value is formatted, so that its own line breaks line
      // up under this entry, and lowered again for the next sibling. A throw in between ends the
      // whole inspect call, and ctx goes with it.
      ctx.indentationLvl += 2;
      str = formatValue(desc.value, ctx, depth + 1);
      ctx.indentationLvl -= 2;
    }
    if (arrayLike === 'entry') return str;
    const k = typeof key === 'number' ? String(key) : key;
    let name = formatKey(k);
    if (!desc.enumerable) name = `[${typeof k === 'symbol' ? k.toString() : k}]`;
    return `${name}: ${str}`;
  }

  /**
   * @param {InspectContext} ctx
   * @param {string[]} output
   * @param {number} start
   * @param {string} base
   */
  function isBelowBreakLength(ctx, output, start, base) {
    // The start passed in already counts the entries once as well as the brace, the indentation
    // and a margin of 10. For { a: 1, b: 2, c: 3 } at the top, start is 3 + 0 + 1 + 0 + 10 = 14,
    // so total begins at 17 and ends at 29, well within 80.
    let total = output.length + start;
    if (total + output.length > ctx.breakLength) return false;
    for (const entry of output) {
      total += entry.length;
      if (total > ctx.breakLength) return false;
    }
    // A base that spans lines, such as an error's stack, forces the multi-line form.
    return base === '' || !base.includes('\n');
  }

  /**
   * @param {InspectContext} ctx
   * @param {any[]} output
   * @param {any} value
   * @returns {string[]}
   */
  function groupArrayElements(ctx, output, value) {
    let totalLength = 0;
    let maxLength = 0;
    let outputLength = output.length;
    // The closing "... n more items" text is left out of the measuring and the columns, and is
    // added below as a row of its own.
    if (ctx.extraEntry) outputLength--;
    const separatorSpace = 2;
    /** @type {any[]} */
    const dataLen = [];
    for (let i = 0; i < outputLength; i++) {
      const len = output[i].length;
      dataLen.push(len);
      totalLength += len + separatorSpace;
      if (maxLength < len) maxLength = len;
    }
    const actualMax = maxLength + separatorSpace;
    // For the numbers 1 to 10, maxLength is 2, actualMax 4 and totalLength 31. 12 is below 80 and
    // 31 / 4 is above 5, so they are grouped. biasedMax comes to 1 and columns to min(5, 20, 12,
    // 15) = 5, which gives two rows: "1, 2, 3, 4,  5" and "6, 7, 8, 9, 10".
    if (actualMax * 3 + ctx.indentationLvl < ctx.breakLength && (totalLength / actualMax > 5 || maxLength <= 6)) {
      const averageBias = Math.sqrt(actualMax - totalLength / output.length);
      const biasedMax = Math.max(actualMax - 3 - averageBias, 1);
      const columns = Math.min(
        Math.round(Math.sqrt(2.5 * biasedMax * outputLength) / biasedMax),
        Math.floor((ctx.breakLength - ctx.indentationLvl) / actualMax),
        ctx.compact * 4,
        15,
      );
      if (columns <= 1) return output;
      /** @type {any[]} */
      const maxLineLength = [];
      for (let i = 0; i < columns; i++) {
        let lineLength = 0;
        for (let j = i; j < outputLength; j += columns) if (dataLen[j] > lineLength) lineLength = dataLen[j];
        maxLineLength.push(lineLength + separatorSpace);
      }
      let padStart = true;
      // Numbers and bigints are aligned right, anything else left. The count includes named keys
      // printed after the elements; value[i] is undefined at those positions, so one such key
      // turns the whole array to left alignment.
      if (value !== undefined) {
        for (let i = 0; i < outputLength; i++) {
          if (typeof value[i] !== 'number' && typeof value[i] !== 'bigint') {
            padStart = false;
            break;
          }
        }
      }
      const rows = [];
      for (let i = 0; i < outputLength; i += columns) {
        const max = Math.min(i + columns, outputLength);
        let str = '';
        let j = i;
        for (; j < max - 1; j++) {
          const cell = `${output[j]}, `;
          str += padStart ? cell.padStart(maxLineLength[j - i]) : cell.padEnd(maxLineLength[j - i]);
        }
        str += padStart ? output[j].padStart(maxLineLength[j - i] - separatorSpace) : output[j];
        rows.push(str);
      }
      if (ctx.extraEntry) rows.push(output[outputLength]);
      return rows;
    }
    return output;
  }

  /**
   * @param {InspectContext} ctx
   * @param {string[]} output
   * @param {string} base
   * @param {[string, string]} braces
   * @param {boolean} isArrayType
   * @param {number} depth
   * @param {unknown} value
   */
  function reduceToSingleString(ctx, output, base, braces, isArrayType, depth, value) {
    // The count is taken before grouping: if the length differs afterwards, the entries were put
    // into rows, and those must stay on separate lines.
    const entries = output.length;
    if (isArrayType && entries > 6) output = groupArrayElements(ctx, output, value);
    // currentDepth is the depth of the container entered last, so an object that has just printed
    // something three or more levels deeper is broken over lines. At the default depth of 2 the
    // difference cannot pass 2; %o, with depth 4, can reach it.
    if (ctx.currentDepth - depth < ctx.compact && entries === output.length) {
      const start = output.length + ctx.indentationLvl + braces[0].length + base.length + 10;
      if (isBelowBreakLength(ctx, output, start, base)) {
        const joined = output.join(', ');
        if (!joined.includes('\n')) return `${base ? `${base} ` : ''}${braces[0]} ${joined} ${braces[1]}`;
      }
    }
    const indentation = `\n${' '.repeat(ctx.indentationLvl)}`;
    return `${base ? `${base} ` : ''}${braces[0]}${indentation}  ${output.join(`,${indentation}  `)}${indentation}${braces[1]}`;
  }

  /**
   * @param {string | null} name
   * @param {string} fallback
   * @param {string} size
   */
  function prefix(name, fallback, size) {
    if (name === null) return `[${fallback}: null prototype]${size} `;
    return `${name}${size} `;
  }

  /**
   * @param {any} value
   * @param {InspectContext} ctx
   * @param {number} depth
   */
  function formatArrayEntries(value, ctx, depth) {
    const output = [];
    const length = value.length;
    const shown = Math.min(length, ctx.maxArrayLength);
    let holes = 0;
    for (let i = 0; i < shown; i++) {
      // A run of missing indexes becomes one entry, so [1, , , 4] gives 1, <2 empty items>, 4.
      // Holes use up the length limit like elements do: new Array(200) gives <100 empty items> and
      // ... 100 more items.
      if (!hasOwn.call(value, i)) {
        holes++;
        continue;
      }
      if (holes > 0) {
        output.push(`<${holes} empty item${holes > 1 ? 's' : ''}>`);
        holes = 0;
      }
      output.push(formatProperty(value, i, ctx, depth, 'entry'));
    }
    if (holes > 0) output.push(`<${holes} empty item${holes > 1 ? 's' : ''}>`);
    // Set after the loop, because formatting a nested container clears the flag.
    ctx.extraEntry = false;
    if (length > shown) {
      output.push(`... ${length - shown} more item${length - shown > 1 ? 's' : ''}`);
      ctx.extraEntry = true;
    }
    return output;
  }

  /**
   * @param {unknown} value
   * @param {InspectContext} ctx
   * @param {number} depth
   * @returns {string}
   */
  function formatValue(value, ctx, depth) {
    if (value === null) return 'null';
    if (typeof value !== 'object' && typeof value !== 'function') return formatPrimitive(value, ctx);
    // seen holds just the containers now being printed, from the outermost inwards. An object that
    // appears twice side by side is therefore printed twice, and only a real cycle gets a number.
    if (ctx.seen.includes(value)) {
      let index = ctx.circular.get(value);
      if (index === undefined) {
        index = ctx.circular.size + 1;
        ctx.circular.set(value, index);
      }
      return `[Circular *${index}]`;
    }
    return formatRaw(value, ctx, depth);
  }

  /**
   * @param {any} value
   * @param {InspectContext} ctx
   * @param {number} depth
   * @returns {string}
   */
  function formatRaw(value, ctx, depth) {
    const name = constructorName(value);
    let keys = ownKeys(value, ctx);
    /** @type {[string, string]} */
    let braces;
    let base = '';
    let isArrayType = false;
    /** @type {(() => string[]) | null} */
    let entriesOf = null;
    // This is an ordinary property read, so a getter defined for the tag does run here and may
    // throw.
    const tag = value[Symbol.toStringTag];
    const tagSuffix = typeof tag === 'string' && tag !== '' && tag !== name ? ` [${tag}]` : '';

    if (Array.isArray(value)) {
      isArrayType = true;
      // Elements are printed by entriesOf, so index keys are taken out here. A number from 2 ** 32
      // - 1 up is not an array index but a plain property, and stays as a key.
      keys = keys.filter((k) => typeof k === 'symbol' || !/^(0|[1-9][0-9]*)$/.test(k) || Number(k) >= 2 ** 32 - 1);
      if (!ctx.showHidden) keys = keys.filter((k) => k !== 'length');
      const pre = name === 'Array' ? '' : prefix(name, 'Array', `(${value.length})`);
      braces = [`${pre}[`, ']'];
      // Empty containers return ahead of the depth test, so they print as [] at whatever depth
      // they lie.
      if (value.length === 0 && keys.length === 0) return `${braces[0]}]`;
      // Kept as a function, to run only after the depth test has passed and the value is on seen;
      // run here, a cycle through the elements would not be noticed.
      entriesOf = () => formatArrayEntries(value, ctx, depth);
    } else if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
      isArrayType = true;
      const typed = /** @type {Uint8Array} */ (value);
      keys = keys.filter((k) => typeof k === 'symbol' || !/^(0|[1-9][0-9]*)$/.test(k));
      braces = [`${prefix(name, 'TypedArray', `(${typed.length})`)}[`, ']'];
      if (typed.length === 0 && keys.length === 0) return `${braces[0]}]`;
      entriesOf = () => formatArrayEntries(value, ctx, depth);
    } else if (value instanceof Set) {
      braces = [`${prefix(name, 'Set', `(${value.size})`)}{`, '}'];
      if (value.size === 0 && keys.length === 0) return `${braces[0]}}`;
      entriesOf = () => {
        const out = [];
        ctx.indentationLvl += 2;
        for (const v of value) out.push(formatValue(v, ctx, depth + 1));
        ctx.indentationLvl -= 2;
        return out;
      };
    } else if (value instanceof Map) {
      braces = [`${prefix(name, 'Map', `(${value.size})`)}{`, '}'];
      if (value.size === 0 && keys.length === 0) return `${braces[0]}}`;
      entriesOf = () => {
        const out = [];
        ctx.indentationLvl += 2;
        for (const [k, v] of value) out.push(`${formatValue(k, ctx, depth + 1)} => ${formatValue(v, ctx, depth + 1)}`);
        ctx.indentationLvl -= 2;
        return out;
      };
    } else if (typeof value === 'function') {
      base = functionBase(value);
      keys = keys.filter((k) => typeof k === 'symbol' || !['length', 'name', 'prototype', 'arguments', 'caller'].includes(k) || !ctx.showHidden);
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof RegExp) {
      base = RegExp.prototype.toString.call(value);
      keys = keys.filter((k) => k !== 'lastIndex');
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof Date) {
      // toISOString throws on an invalid date, hence the test first.
      base = Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (isError(value)) {
      base = errorStack(value);
      // The header and stack already show these; other own fields, such as a code, follow in
      // braces.
      keys = keys.filter((k) => k !== 'stack' && k !== 'message' && k !== 'name');
      if (ctx.indentationLvl > 0) base = base.split('\n').join(`\n${' '.repeat(ctx.indentationLvl)}`);
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof OriginalPromise) {
      // A promise's state cannot be read synchronously from script, so the host supplies it. A
      // state other than pending or rejected prints the bare result, as in Promise { 42 }.
      const [state, result] = hostPromiseState(value);
      braces = [`${prefix(name, 'Promise', '')}{`, '}'];
      entriesOf = () => {
        if (state === 'pending') return ['<pending>'];
        ctx.indentationLvl += 2;
        const shown = formatValue(result, ctx, depth + 1);
        ctx.indentationLvl -= 2;
        return [state === 'rejected' ? `<rejected> ${shown}` : shown];
      };
    } else if (value instanceof WeakMap || value instanceof WeakSet) {
      return `${prefix(name, value instanceof WeakMap ? 'WeakMap' : 'WeakSet', '')}{ <items unknown> }`;
    } else if (value instanceof Number || value instanceof String || value instanceof Boolean || value instanceof BigInt || value instanceof Symbol) {
      const type =
        value instanceof Number
          ? 'Number'
          : value instanceof String
            ? 'String'
            : value instanceof Boolean
              ? 'Boolean'
              : value instanceof BigInt
                ? 'BigInt'
                : 'Symbol';
      base = `[${type}: ${formatPrimitive(value.valueOf(), ctx)}]`;
      // The characters of a String object are own index keys, and the base already shows them as
      // text.
      if (type === 'String') keys = keys.filter((k) => typeof k === 'symbol' || (!/^(0|[1-9][0-9]*)$/.test(k) && k !== 'length'));
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof ArrayBuffer) {
      const bytes = new Uint8Array(value);
      const hex = Array.from(bytes.slice(0, 50), (b) => b.toString(16).padStart(2, '0')).join(' ');
      return `ArrayBuffer { [Uint8Contents]: <${hex}${bytes.length > 50 ? ` ... ${bytes.length - 50} more bytes` : ''}>, byteLength: ${bytes.length} }`;
    } else {
      if (name === 'Object') {
        braces = tagSuffix ? [`Object${tagSuffix} {`, '}'] : ['{', '}'];
      } else if (name === null) {
        braces = [`[Object: null prototype]${tagSuffix} {`, '}'];
      } else {
        braces = [`${name}${tagSuffix} {`, '}'];
      }
      if (keys.length === 0) return `${braces[0]}}`;
    }

    // With the default depth of 2, { a: { b: { c: { d: 1 } } } } prints as { a: { b: { c: [Object]
    // } } }.
    if (depth > ctx.depth) {
      return `[${name === null ? 'Object: null prototype' : Array.isArray(value) ? 'Array' : name || 'Object'}]`;
    }

    ctx.seen.push(value);
    ctx.currentDepth = depth;
    let output;
    try {
      output = entriesOf ? entriesOf() : [];
      // Nested values under the named keys clear the flag, while the grouping further down still
      // needs this array's own setting.
      const extra = ctx.extraEntry;
      for (const key of keys) output.push(formatProperty(value, key, ctx, depth, 'key'));
      ctx.extraEntry = extra;
    } finally {
      ctx.seen.pop();
    }
    // Whether a descendant points back here is known only once the children are done, so the label
    // is added last: a = {}, a.self = a prints <ref *1> { self: [Circular *1] }.
    const index = ctx.circular.get(value);
    if (index !== undefined) {
      const ref = `<ref *${index}>`;
      if (base === '') braces[0] = `${ref} ${braces[0]}`;
      else base = `${ref} ${base}`;
    }
    const result = reduceToSingleString(ctx, output, base, braces, isArrayType, depth, value);
    // Cleared so that the enclosing container does not take its own last entry for a "more items"
    // text.
    ctx.extraEntry = false;
    return result;
  }

  /**
   * @param {unknown} value
   * @param {Partial<InspectContext>} [options]
   */
  function inspect(value, options) {
    /** @type {InspectContext} */
    const ctx = {
      depth: 2,
      breakLength: 80,
      compact: 3,
      maxArrayLength: 100,
      showHidden: false,
      ...options,
      indentationLvl: 0,
      currentDepth: 0,
      seen: [],
      circular: new Map(),
      extraEntry: false,
    };
    // The working fields stand after the spread options, so a caller can change the limits, but
    // each call starts with fresh cycle tracking.
    return formatValue(value, ctx, 0);
  }

  /** @param {object} value */
  function hasOwnToString(value) {
    let proto = value;
    while (proto !== null && proto !== Object.prototype && proto !== Error.prototype) {
      // The first toString found on the way up decides. The listed built-in prototypes count as
      // having none, so %s inspects arrays and dates but calls the toString of a learner's class.
      if (hasOwn.call(proto, 'toString'))
        return !(proto === Array.prototype || proto === Date.prototype || proto === RegExp.prototype || proto === Function.prototype);
      proto = Object.getPrototypeOf(proto);
    }
    return false;
  }

  /** @param {unknown} value */
  function formatArg(value) {
    return typeof value === 'string' ? value : inspect(value);
  }

  /** @param {unknown[]} args */
  function format(...args) {
    const first = args[0];
    // A lone string is returned untouched, so '%%' on its own keeps both signs.
    if (typeof first !== 'string' || args.length === 1) return args.map(formatArg).join(' ');
    let out = '';
    let next = 1;
    let last = 0;
    for (let i = 0; i < first.length - 1; i++) {
      if (first[i] !== '%') continue;
      const code = first.charAt(i + 1);
      if (code === '%') {
        out += first.slice(last, i) + '%';
        last = i + 2;
        i++;
        continue;
      }
      // A directive with no argument left, or an unknown letter, stays in the text because last
      // does not move: format('%s and %s', 'a') gives 'a and %s'.
      if (next >= args.length || !'sdifjoOc'.includes(code)) continue;
      /** @type {any} */
      const arg = args[next];
      let piece;
      switch (code) {
        case 's':
          if (typeof arg === 'bigint') piece = `${arg}n`;
          else if (typeof arg === 'number') piece = formatNumber(arg);
          else if (typeof arg === 'symbol') piece = arg.toString();
          else if (arg !== null && typeof arg === 'object' && !hasOwnToString(arg)) piece = inspect(arg, { depth: 0 });
          else piece = String(arg);
          break;
        case 'd':
          // Number throws on a symbol, so that case is answered beforehand.
          piece = typeof arg === 'bigint' ? `${arg}n` : typeof arg === 'symbol' ? 'NaN' : formatNumber(Number(arg));
          break;
        case 'i':
          piece = typeof arg === 'bigint' ? `${arg}n` : typeof arg === 'symbol' ? 'NaN' : formatNumber(parseInt(arg, 10));
          break;
        case 'f':
          piece = typeof arg === 'symbol' ? 'NaN' : formatNumber(parseFloat(arg));
          break;
        case 'j':
          try {
            piece = JSON.stringify(arg);
          } catch {
            piece = '[Circular]';
          }
          break;
        case 'o':
          piece = inspect(arg, { showHidden: true, depth: 4 });
          break;
        case 'O':
          piece = inspect(arg);
          break;
        default:
          // Of the accepted letters just c ends here: its argument, a style, is used up and prints
          // nothing.
          piece = '';
      }
      out += first.slice(last, i) + piece;
      last = i + 2;
      i++;
      next++;
    }
    out += first.slice(last);
    // Arguments left over are added after a space: format('%d%%', 5, 'x') gives '5% x'.
    for (; next < args.length; next++) out += ' ' + formatArg(args[next]);
    return out;
  }

  return { inspect, format, isError, errorStack, cleanError };
}
