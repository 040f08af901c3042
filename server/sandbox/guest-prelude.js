/* Evaluated inside the QuickJS guest before the learner's program; never loaded by Node itself.
   It receives the only two host functions the guest may reach and keeps them in this closure, so the
   program sees plain `console`, timers and promises and nothing of the host. Printing follows Node's
   console and util.inspect closely, because lesson outputs are written against what Node prints. */
(function installPrelude(hostWrite, hostPromiseState) {
  'use strict';

  // These are taken before `Promise` and `then` are replaced further down, so the prelude's own
  // calls reach the engine's versions and not the tracking ones.
  const g = globalThis;
  const OriginalPromise = g.Promise;
  const promiseProto = OriginalPromise.prototype;
  const originalThen = promiseProto.then;
  const hasOwn = Object.prototype.hasOwnProperty;
  const objectToString = Object.prototype.toString;
  const functionToString = Function.prototype.toString;
  const STACK_FRAMES = 10;

  // ---------------------------------------------------------------- inspect

  const IDENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;
  const ESCAPES = { '\n': '\\n', '\t': '\\t', '\r': '\\r', '\b': '\\b', '\f': '\\f', '\v': '\\v' };

  // Picks the quote that needs no escaping: single by default, double if the text holds a single
  // quote, a backtick if it holds both. If none fits, single quotes stay and are escaped. So it's
  // becomes "it's". Control characters without a short escape are written in hex, such as \x1B.
  function quote(str) {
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

  // `String(-0)` is "0", so negative zero needs its own case.
  function formatNumber(n) {
    return Object.is(n, -0) ? '-0' : String(n);
  }

  function formatPrimitive(value, ctx) {
    switch (typeof value) {
      case 'string': {
        // Long strings inside containers are split at line breaks, as Node does for readability.
        if (value.length > 16 && value.length > ctx.breakLength - ctx.indentationLvl - 4 && value.includes('\n')) {
          // The lookbehind splits after each line break and leaves it in the part before, so
          // nothing is lost: "a\nb" becomes 'a\n' + and, on the next line, 'b'. At indentation 2
          // this starts with strings longer than 80 - 2 - 4 = 74 characters.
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

  // Keys that are plain identifiers stay bare, others are quoted: a-b prints as 'a-b'. The pattern
  // has no dollar sign, so $el is quoted as well.
  function formatKey(key) {
    if (typeof key === 'symbol') return `[${key.toString()}]`;
    return IDENT.test(key) ? key : quote(key);
  }

  // Walks up the prototypes and reads descriptors, so no getter runs. That matters for promises,
  // whose `constructor` is replaced below by a getter that marks them as handled; its descriptor
  // has no `value`, hence the separate test for `promiseProto`. Returns null when no named
  // constructor is found, as for `Object.create(null)`.
  function constructorName(obj) {
    let proto = Object.getPrototypeOf(obj);
    while (proto !== null) {
      const desc = Object.getOwnPropertyDescriptor(proto, 'constructor');
      if (desc && typeof desc.value === 'function' && desc.value.name !== '') return desc.value.name;
      if (proto === promiseProto) return 'Promise';
      proto = Object.getPrototypeOf(proto);
    }
    return null;
  }

  function isError(value) {
    return value instanceof Error || objectToString.call(value) === '[object Error]';
  }

  function errorHeader(err) {
    let name = err.name;
    let message = err.message;
    // QuickJS reports runaway recursion as an InternalError; the name and message are exchanged
    // for the RangeError that Node shows.
    if (name === 'InternalError' && message === 'stack overflow') {
      name = 'RangeError';
      message = 'Maximum call stack size exceeded';
    }
    name = name === undefined ? 'Error' : String(name);
    message = message === undefined ? '' : String(message);
    return message === '' ? name : `${name}: ${message}`;
  }

  function errorStack(err) {
    const header = errorHeader(err);
    const stack = typeof err.stack === 'string' ? err.stack : '';
    // QuickJS keeps only the frames in `stack`; Node puts "Name: message" first and keeps ten frames.
    const frames = stack.split('\n').filter((line) => /^\s+at /.test(line));
    // Without frames there are three outcomes: other text in `stack` is returned without its
    // trailing line breaks, a blank stack gives the header in brackets, such as [Error: x], and
    // anything else gives the bare header.
    if (frames.length === 0) {
      if (stack.trim() !== '' && !/^\s+at /.test(stack)) return stack.replace(/\n+$/, '');
      return stack.trim() === '' ? `[${header}]` : header;
    }
    return [header, ...frames.slice(0, STACK_FRAMES)].join('\n');
  }

  function functionBase(fn) {
    let source = '';
    try {
      source = functionToString.call(fn);
    } catch {
      source = '';
    }
    // `typeof` is "function" for classes too, so the source text tells them apart. The prototype
    // of a derived class is its parent, which gives [class B extends A]; for a class without a
    // parent it is `Function.prototype`, whose name is empty, so nothing is added.
    if (/^class\b/.test(source)) {
      const parent = Object.getPrototypeOf(fn);
      const ext = typeof parent === 'function' && parent.name ? ` extends ${parent.name}` : '';
      return `[class ${fn.name || '(anonymous)'}${ext}]`;
    }
    const kind = constructorName(fn) || 'Function';
    const type = ['AsyncFunction', 'GeneratorFunction', 'AsyncGeneratorFunction'].includes(kind) ? kind : 'Function';
    return fn.name ? `[${type}: ${fn.name}]` : `[${type} (anonymous)]`;
  }

  function ownKeys(value, ctx) {
    const names = ctx.showHidden ? Object.getOwnPropertyNames(value) : Object.keys(value);
    const symbols = Object.getOwnPropertySymbols(value).filter((s) => ctx.showHidden || Object.prototype.propertyIsEnumerable.call(value, s));
    return names.concat(symbols);
  }

  // Reads the descriptor, not the property, so printing an object never calls its getters; they
  // show as [Getter]. With "entry" only the value is returned, for array elements; otherwise the
  // key comes first, in brackets if it is not enumerable. The indentation is raised only while the
  // nested value is formatted.
  function formatProperty(value, key, ctx, depth, arrayLike) {
    const desc = Object.getOwnPropertyDescriptor(value, key) || { value: value[key], enumerable: true };
    let str;
    if (desc.get || desc.set) {
      str = desc.get && desc.set ? '[Getter/Setter]' : desc.get ? '[Getter]' : '[Setter]';
    } else {
      ctx.indentationLvl += 2;
      str = formatValue(desc.value, ctx, depth + 1);
      ctx.indentationLvl -= 2;
    }
    if (arrayLike === 'entry') return str;
    let name = formatKey(key);
    if (!desc.enumerable) name = `[${typeof key === 'symbol' ? key.toString() : key}]`;
    return `${name}: ${str}`;
  }

  // Adds the entry lengths, one character per entry for separators, and `start`. For { a: 1, b: 2
  // } `start` is 2 + 0 + 1 + 0 + 10 = 13, so the total is 2 + 13 + 8 = 23, well within 80.
  function isBelowBreakLength(ctx, output, start, base) {
    let total = output.length + start;
    if (total + output.length > ctx.breakLength) return false;
    for (const entry of output) {
      total += entry.length;
      if (total > ctx.breakLength) return false;
    }
    return base === '' || !base.includes('\n');
  }

  // Arranges the entries of a longer array in columns and returns one string per row. If the
  // entries are too wide or too uneven in length, the same array comes back untouched, and the
  // caller recognises that by its length.
  function groupArrayElements(ctx, output, value) {
    let totalLength = 0;
    let maxLength = 0;
    let outputLength = output.length;
    // The closing "... more items" entry is no element, so it stays out of the measuring and gets
    // a row of its own at the end.
    if (ctx.extraEntry) outputLength--;
    const separatorSpace = 2;
    const dataLen = [];
    for (let i = 0; i < outputLength; i++) {
      const len = output[i].length;
      dataLen.push(len);
      totalLength += len + separatorSpace;
      if (maxLength < len) maxLength = len;
    }
    const actualMax = maxLength + separatorSpace;
    if (actualMax * 3 + ctx.indentationLvl < ctx.breakLength && (totalLength / actualMax > 5 || maxLength <= 6)) {
      const averageBias = Math.sqrt(actualMax - totalLength / output.length);
      const biasedMax = Math.max(actualMax - 3 - averageBias, 1);
      // For the numbers 1 to 10 the widest entry with its separator takes 4, `biasedMax` is 1, and
      // the candidates are 5, 20, 12 and 15. The smallest wins, which gives two rows of five.
      const columns = Math.min(
        Math.round(Math.sqrt(2.5 * biasedMax * outputLength) / biasedMax),
        Math.floor((ctx.breakLength - ctx.indentationLvl) / actualMax),
        ctx.compact * 4,
        15,
      );
      if (columns <= 1) return output;
      const maxLineLength = [];
      for (let i = 0; i < columns; i++) {
        let lineLength = 0;
        for (let j = i; j < outputLength; j += columns) if (dataLen[j] > lineLength) lineLength = dataLen[j];
        maxLineLength.push(lineLength + separatorSpace);
      }
      // Numbers and bigints are padded on the left so that their digits line up; one element of
      // another type switches the whole array to padding on the right.
      let padStart = true;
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
        // The last cell of a row has no separator, because the caller puts the comma between rows.
        // Its width is therefore reduced by the two characters counted for it.
        str += padStart ? output[j].padStart(maxLineLength[j - i] - separatorSpace) : output[j];
        rows.push(str);
      }
      if (ctx.extraEntry) rows.push(output[outputLength]);
      return rows;
    }
    return output;
  }

  function reduceToSingleString(ctx, output, base, braces, isArrayType, depth, value) {
    const entries = output.length;
    if (isArrayType && entries > 6) output = groupArrayElements(ctx, output, value);
    // One line is allowed only if the entries were not grouped into rows and nesting below this
    // value is shallow. `currentDepth` still holds the depth of the last container entered, so the
    // difference counts levels inside. With the default depth of 2 it cannot reach 3; with the
    // depth of 4 that %o uses, it can.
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

  // Builds the text before the opening bracket, with its trailing space: a set of two gives
  // "Set(2) ", and one without a constructor gives "[Set: null prototype](2) ".
  function prefix(name, fallback, size) {
    if (name === null) return `[${fallback}: null prototype]${size} `;
    return name === fallback ? `${name}${size} ` : `${name}${size} `;
  }

  // A run of missing indexes becomes one entry, so [1, , , 4] prints as [ 1, <2 empty items>, 4 ].
  // At most `maxArrayLength` indexes are visited: an array of 103 elements gives 100 entries and
  // "... 3 more items".
  function formatArrayEntries(value, ctx, depth) {
    const output = [];
    const length = value.length;
    const shown = Math.min(length, ctx.maxArrayLength);
    let holes = 0;
    for (let i = 0; i < shown; i++) {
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
    // The flag is set after the elements are formatted, because nested arrays share `ctx` and
    // write the same flag.
    ctx.extraEntry = false;
    if (length > shown) {
      output.push(`... ${length - shown} more item${length - shown > 1 ? 's' : ''}`);
      ctx.extraEntry = true;
    }
    return output;
  }

  function formatValue(value, ctx, depth) {
    if (value === null) return 'null';
    if (typeof value !== 'object' && typeof value !== 'function') return formatPrimitive(value, ctx);
    // `seen` holds only the containers now being printed, so a hit means a cycle; an object that
    // merely appears twice side by side is printed twice. The number is given here and picked up
    // by `formatRaw` once the contents are done: an object that holds itself prints as <ref *1> {
    // self: [Circular *1] }.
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

  // Each branch chooses the brackets, a `base` text for values that have one, and a function that
  // yields the entries. That function runs only after the depth check, so contents that are too
  // deep are not walked. Empty containers return earlier and therefore print as [] or {} at any
  // depth.
  function formatRaw(value, ctx, depth) {
    const name = constructorName(value);
    let keys = ownKeys(value, ctx);
    let braces;
    let base = '';
    let isArrayType = false;
    let entriesOf = null;
    const tag = value[Symbol.toStringTag];
    // The tag is added only when it says more than the constructor's name: an instance of Foo
    // tagged "bar" starts with Foo [bar].
    const tagSuffix = typeof tag === 'string' && tag !== '' && tag !== name ? ` [${tag}]` : '';

    if (Array.isArray(value)) {
      isArrayType = true;
      // Index keys are dropped because the entries already show them. The highest array index is 2
      // ** 32 - 2, so a larger number is an ordinary property and stays.
      keys = keys.filter((k) => typeof k === 'symbol' || !/^(0|[1-9][0-9]*)$/.test(k) || Number(k) >= 2 ** 32 - 1);
      if (!ctx.showHidden) keys = keys.filter((k) => k !== 'length');
      const pre = name === 'Array' ? '' : prefix(name, 'Array', `(${value.length})`);
      braces = [`${pre}[`, ']'];
      if (value.length === 0 && keys.length === 0) return `${braces[0]}]`;
      entriesOf = () => formatArrayEntries(value, ctx, depth);
    } else if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
      isArrayType = true;
      keys = keys.filter((k) => typeof k === 'symbol' || !/^(0|[1-9][0-9]*)$/.test(k));
      braces = [`${prefix(name, 'TypedArray', `(${value.length})`)}[`, ']'];
      if (value.length === 0 && keys.length === 0) return `${braces[0]}]`;
      entriesOf = () => formatArrayEntries(value, ctx, depth);
    } else if (value instanceof Set) {
      braces = [`${prefix(name, 'Set', `(${value.size})`)}{`, '}'];
      if (value.size === 0 && keys.length === 0) return `${braces[0]}}`;
      entriesOf = () => {
        const out = [];
        // Members of a set do not pass through `formatProperty`, which raises the indentation for
        // properties, so it is raised here; the map and promise branches do the same.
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
      keys = keys.filter((k) => !['length', 'name', 'prototype', 'arguments', 'caller'].includes(k) || !ctx.showHidden);
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof RegExp) {
      base = RegExp.prototype.toString.call(value);
      keys = keys.filter((k) => k !== 'lastIndex');
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof Date) {
      // `toISOString` throws for an invalid date, so that case is tested first.
      base = Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (isError(value)) {
      base = errorStack(value);
      // These three are already part of the header and stack in `base`; any other property, such
      // as `code`, is printed after them in braces.
      keys = keys.filter((k) => k !== 'stack' && k !== 'message' && k !== 'name');
      if (ctx.indentationLvl > 0) base = base.split('\n').join(`\n${' '.repeat(ctx.indentationLvl)}`);
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof OriginalPromise) {
      // Script cannot read a promise's state directly, so the host supplies it. No reaction is
      // attached, so logging a promise does not count as handling its rejection.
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
      if (type === 'String') keys = keys.filter((k) => !/^(0|[1-9][0-9]*)$/.test(k) && k !== 'length');
      if (keys.length === 0) return base;
      braces = ['{', '}'];
    } else if (value instanceof ArrayBuffer) {
      const bytes = new Uint8Array(value);
      // Shows the first 50 bytes in hex; a buffer of 52 bytes ends with "... 2 more bytes".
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

    // With the default depth of 2, the value at the fourth level is cut: { a: { b: { c: { d: 1 } }
    // } } prints its innermost object as [Object].
    if (depth > ctx.depth) {
      return `[${name === null ? 'Object: null prototype' : Array.isArray(value) ? 'Array' : name || 'Object'}]`;
    }

    ctx.seen.push(value);
    ctx.currentDepth = depth;
    let output;
    try {
      output = entriesOf ? entriesOf() : [];
      // Formatting a property can run through nested values that reset the flag, so the array's
      // own value is kept across the loop.
      const extra = ctx.extraEntry;
      for (const key of keys) output.push(formatProperty(value, key, ctx, depth, 'key'));
      ctx.extraEntry = extra;
    } finally {
      ctx.seen.pop();
    }
    // This lookup has to follow the contents, since a cycle is discovered only while they are
    // formatted.
    const index = ctx.circular.get(value);
    if (index !== undefined) {
      const ref = `<ref *${index}>`;
      if (base === '') braces[0] = `${ref} ${braces[0]}`;
      else base = `${ref} ${base}`;
    }
    const result = reduceToSingleString(ctx, output, base, braces, isArrayType, depth, value);
    ctx.extraEntry = false;
    return result;
  }

  function inspect(value, options) {
    // The options come after the defaults but before the working state, so a caller can change the
    // limits while each call still starts with fresh lists for cycles.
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
    return formatValue(value, ctx, 0);
  }

  // Decides whether %s prints an object through its own `toString`. A method found before
  // `Object.prototype` or `Error.prototype` counts, except the built-in ones of arrays, dates,
  // regular expressions and functions. A class with a `toString` therefore prints its text, while
  // [1, 2] is inspected.
  function hasOwnToString(value) {
    let proto = value;
    while (proto !== null && proto !== Object.prototype && proto !== Error.prototype) {
      if (hasOwn.call(proto, 'toString'))
        return !(proto === Array.prototype || proto === Date.prototype || proto === RegExp.prototype || proto === Function.prototype);
      proto = Object.getPrototypeOf(proto);
    }
    return false;
  }

  function formatArg(value) {
    return typeof value === 'string' ? value : inspect(value);
  }

  function format(...args) {
    const first = args[0];
    // With a single argument nothing is replaced, so '100%%' keeps both percent signs. Without a
    // leading format string the arguments are only joined by spaces.
    if (typeof first !== 'string' || args.length === 1) return args.map(formatArg).join(' ');
    let out = '';
    let next = 1;
    let last = 0;
    for (let i = 0; i < first.length - 1; i++) {
      if (first[i] !== '%') continue;
      const code = first[i + 1];
      if (code === '%') {
        out += first.slice(last, i) + '%';
        last = i + 2;
        i++;
        continue;
      }
      // A placeholder without an argument, or with an unknown letter, stays in the text: '%s %s'
      // with only 'x' gives "x %s". `last` is not moved, so the next copy includes it.
      if (next >= args.length || !'sdifjoOc'.includes(code)) continue;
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
          piece = typeof arg === 'bigint' ? `${arg}n` : typeof arg === 'symbol' ? 'NaN' : formatNumber(Number(arg));
          break;
        case 'i':
          piece = typeof arg === 'bigint' ? `${arg}n` : typeof arg === 'symbol' ? 'NaN' : formatNumber(parseInt(arg, 10));
          break;
        case 'f':
          piece = typeof arg === 'symbol' ? 'NaN' : formatNumber(parseFloat(arg));
          break;
        case 'j':
          // `JSON.stringify` throws on a cyclic object; catching it keeps the program's log call
          // from failing.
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
          // Only %c arrives here: it uses up its argument, the style, and prints nothing.
          piece = '';
      }
      out += first.slice(last, i) + piece;
      last = i + 2;
      i++;
      next++;
    }
    out += first.slice(last);
    // Arguments left over are appended, so 'a %s b' with 1 and 2 gives "a 1 b 2".
    for (; next < args.length; next++) out += ' ' + formatArg(args[next]);
    return out;
  }

  // Exercise checks format expected and actual values the way console.log prints them.
  Object.defineProperty(g, Symbol.for('tevlo.inspect'), { value: (value) => inspect(value), configurable: true, enumerable: false });

  // ---------------------------------------------------------------- console

  const counts = new Map();
  // Start times of `console.time` by label; the program's timeouts are in `timerQueue`.
  const timers = new Map();
  let groupIndent = '';
  // Formats one console call and hands it to the host as a single write that ends in a line break.
  // 1 is ordinary output and 2 is error output; uncaught errors use 3 further down. Inside a group
  // each line of the text is indented, not just the first.
  function emit(fd, args) {
    let text = format(...args);
    if (groupIndent) text = groupIndent + text.split('\n').join(`\n${groupIndent}`);
    hostWrite(fd, text + '\n');
  }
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
    // The label is printed before the indentation grows, so it stands at the level of the
    // surrounding text.
    group: (...a) => {
      if (a.length) emit(1, a);
      groupIndent += '  ';
    },
    groupEnd: () => {
      // Slicing an empty string gives an empty string, so an extra `groupEnd` does no harm.
      groupIndent = groupIndent.slice(2);
    },
    time: (label = 'default') => timers.set(label, Date.now()),
    timeEnd: (label = 'default') => {
      if (timers.has(label)) emit(1, [`${label}: ${Date.now() - timers.get(label)}ms`]);
      timers.delete(label);
    },
    timeLog: (label = 'default', ...a) => {
      if (timers.has(label)) emit(1, [`${label}: ${Date.now() - timers.get(label)}ms`, ...a]);
    },
  };
  consoleObject.groupCollapsed = consoleObject.group;
  Object.defineProperty(g, 'console', { value: consoleObject, writable: true, configurable: true, enumerable: false });

  // ---------------------------------------------------------------- timers

  // Timers are kept here and fired by the host loop one at a time, with the microtask queue drained in
  // between, which is the order Node gives: microtasks first, then timers by due time and creation.
  const timerQueue = new Map();
  let timerSeq = 0;
  // Due times count from the loop's own clock, which stands still while code runs and moves to each
  // timer's due time as it fires (as an event loop's cached time does). A busy host therefore delays
  // timers but never reorders them, so the same program always prints in the same order.
  let loopTime = Date.now();
  function addTimer(callback, delay, args, repeat) {
    if (typeof callback !== 'function') throw new TypeError('The "callback" argument must be of type function.');
    let ms = Number(delay);
    // The condition is written so that NaN fails it too. A missing, zero, negative or too large
    // delay becomes 1 ms, so `setTimeout(f)`, `setTimeout(f, 0)` and `setImmediate(f)` are due
    // alike and run in the order they were created.
    if (!(ms >= 1 && ms <= 2147483647)) ms = 1;
    const id = ++timerSeq;
    timerQueue.set(id, { id, callback, args, ms, due: loopTime + ms, seq: id, repeat });
    return id;
  }
  function removeTimer(id) {
    timerQueue.delete(Number(id));
  }
  // Searches the whole map, since its insertion order is not the order of due times. Timers due at
  // the same time go by `seq`, lowest first.
  function earliestTimer() {
    let best = null;
    for (const t of timerQueue.values()) if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    return best;
  }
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
    Object.defineProperty(g, key, { value: fn, writable: true, configurable: true, enumerable: false });
  }

  // ---------------------------------------------------------------- unhandled rejections

  // The engine offers no rejection hook here, so promises are followed from where they are made
  // (constructor, statics, then/catch/finally) and "handled" is noted where the engine consults them:
  // `then` for reactions and the `constructor` read that `await` and Promise.resolve perform.
  const handled = new WeakSet();
  // Rejections that had no handler when they were noticed, in that order. A handler may still be
  // added afterwards, so `checkRejections` tests `handled` again before it reports one.
  const rejectedUnhandled = [];
  // True while `track` attaches its own reaction: `then` reads the promise's `constructor`, and
  // without this flag the getter below would take that for handling by the program.
  let internal = false;

  // Attaches a silent reaction that records a rejection, and returns the same promise so that
  // callers can wrap their result in it. It uses the engine's `then`; the replaced one would mark
  // the promise as handled and track the extra promise in turn, without end.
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

  // `await` compares a promise's `constructor` with the engine's own Promise before it waits.
  // Returning `OriginalPromise` makes that comparison succeed, so the promise is used directly,
  // and the read itself is the sign that somebody handles it.
  Object.defineProperty(promiseProto, 'constructor', {
    configurable: true,
    enumerable: false,
    get() {
      if (!internal && this instanceof OriginalPromise) handled.add(this);
      return OriginalPromise;
    },
    set(v) {
      // Without a setter, assigning `constructor` on a promise would fail. This gives the object
      // an ordinary property of its own, as an assignment normally does.
      Object.defineProperty(this, 'constructor', { value: v, writable: true, configurable: true, enumerable: false });
    },
  });
  // Marks the promise as handled and tracks the new one, so responsibility moves down the chain:
  // after `Promise.reject(e).then(f)` it is the second promise that is reported. `catch` and
  // `finally` call `then` and are covered by it.
  Object.defineProperty(promiseProto, 'then', {
    value: {
      then(onFulfilled, onRejected) {
        handled.add(this);
        return track(originalThen.call(this, onFulfilled, onRejected));
      },
    }.then,
    writable: true,
    configurable: true,
    enumerable: false,
  });

  function PromiseWrapper(executor) {
    if (new.target === undefined) throw new TypeError("Promise constructor cannot be invoked without 'new'");
    // A subclass passes itself as `new.target`, so its instances keep their own prototype; a
    // direct call is built as the engine's Promise.
    const p = Reflect.construct(OriginalPromise, [executor], new.target === PromiseWrapper ? OriginalPromise : new.target);
    return track(p);
  }
  Object.defineProperty(PromiseWrapper, 'name', { value: 'Promise' });
  Object.defineProperty(PromiseWrapper, 'prototype', { value: promiseProto, writable: false });
  for (const key of ['resolve', 'reject', 'all', 'allSettled', 'any', 'race', 'withResolvers']) {
    const original = OriginalPromise[key];
    // A static method the engine does not have is left out, so a program that tests for it gets
    // the right answer.
    if (typeof original !== 'function') continue;
    const wrapped = {
      [key](...args) {
        // Called on the replacement, the method runs on the engine's Promise, so the engine makes
        // the result; a subclass stays as `this` and gets instances of its own.
        const result = original.apply(this === PromiseWrapper || this === undefined ? OriginalPromise : this, args);
        // `withResolvers` returns an object that holds the promise next to its two functions, so
        // the promise is taken out for tracking.
        if (key === 'withResolvers') track(result.promise);
        else track(result);
        return result;
      },
    }[key];
    Object.defineProperty(PromiseWrapper, key, { value: wrapped, writable: true, configurable: true, enumerable: false });
  }
  Object.defineProperty(PromiseWrapper, Symbol.species, { get: () => OriginalPromise, configurable: true });
  Object.defineProperty(g, 'Promise', { value: PromiseWrapper, writable: true, configurable: true, enumerable: false });

  // ---------------------------------------------------------------- host hooks

  function describeUncaught(value) {
    if (value !== null && typeof value === 'object' && isError(value)) {
      const keys = Object.keys(value).filter((k) => k !== 'stack' && k !== 'message' && k !== 'name');
      // An error with extra properties is inspected so that they show; otherwise its stack is
      // enough. Other thrown values get a prefix: `throw 'x'` prints as Uncaught 'x'.
      return keys.length ? inspect(value) : errorStack(value);
    }
    return `Uncaught ${inspect(value)}`;
  }

  return {
    reportUncaught(value) {
      hostWrite(3, describeUncaught(value) + '\n');
    },
    // Reports the first rejection that is still unhandled, drops the others and returns true;
    // false means there was nothing to report. The entries are added by microtasks, so the answer
    // is complete only after that queue has been drained.
    checkRejections() {
      while (rejectedUnhandled.length > 0) {
        const { p, reason } = rejectedUnhandled.shift();
        if (handled.has(p)) continue;
        rejectedUnhandled.length = 0;
        if (reason !== null && typeof reason === 'object' && isError(reason)) {
          hostWrite(3, describeUncaught(reason) + '\n');
        } else {
          hostWrite(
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
    nextTimer() {
      const t = earliestTimer();
      // The wait is measured against the real clock: 0 for a timer that is already late, and -1
      // when no timer is left.
      return t ? Math.max(0, t.due - Date.now()) : -1;
    },
    runTimer() {
      const t = earliestTimer();
      if (!t) return;
      // The loop's clock moves to the due time and not to the present: a timer due at 1010 that
      // sets another for 5 ms gets 1015, however long its callback takes. `Math.max` keeps the
      // clock from going back.
      loopTime = Math.max(loopTime, t.due);
      if (t.repeat) {
        // An interval is set again before its callback runs, so the callback can still clear it.
        // The new `seq` places it behind timers already waiting for the same moment.
        t.due = loopTime + t.ms;
        t.seq = ++timerSeq;
      } else {
        // A single timer is removed before its callback, so one that throws is not run again.
        timerQueue.delete(t.id);
      }
      t.callback(...t.args);
    },
  };
});
