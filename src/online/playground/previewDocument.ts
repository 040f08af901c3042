import { GUARD_NAME, insertLoopGuards } from './loopGuard';

/** How long one loop may run without the page getting a breath before the guard stops it. */
export const LOOP_TIME_LIMIT_MS = 1000;
export const TIME_LIMIT_TEXT = 'Time limit exceeded: a loop ran for more than 1 second without a pause and was stopped.';
/** A frame that has not sent its heartbeat for this long is taken down. */
export const WATCHDOG_MS = 3000;
export const STOPPED_TEXT = 'The preview was stopped: it did not answer for 3 seconds.';
/** Console lines one run may send; a page that logs in a tight loop would otherwise flood the app. */
export const MAX_CONSOLE_LINES = 500;

export interface PlaygroundCode {
  html: string;
  css: string;
  js: string;
}

/**
 * Runs in the preview before the learner's code: it forwards the console and uncaught errors to the
 * app, defines the loop guard and sends a heartbeat the app's watchdog listens for. It keeps its own
 * references, so a page that replaces `parent` or `console` cannot silence it.
 */
function bridge(guardName: string, limitMs: number, limitText: string, maxLines: number): void {
  const host = window.parent;
  const post = (message: unknown) => host.postMessage(message, '*');
  const now = performance.now.bind(performance);
  const stop = new RangeError(limitText);
  let lines = 0;
  let started = 0;
  let tripped = false;
  // Browsers number the lines of a written document's scripts differently (from the document's
  // start, or from each script's): a probe thrown from the line just above the learner's script
  // says which, and errors are told in the learner's own line numbers.
  const probe = {};
  let offset: number | null = null;
  Object.defineProperty(window, `${guardName}Probe`, { value: probe });
  const send = (message: unknown) => {
    if (lines < maxLines) post(message);
    else if (lines === maxLines) post({ type: 'console', level: 'warn', text: `More than ${maxLines} lines: the rest are not shown.` });
    lines++;
  };
  const text = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (value instanceof Element) return `<${value.tagName.toLowerCase()}>`;
    if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint' || value === undefined) return String(value);
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    console[level] = (...args: unknown[]) => send({ type: 'console', level: level === 'debug' ? 'log' : level, text: args.map(text).join(' ') });
  }
  addEventListener('error', (event) => {
    if (event.error === probe) {
      offset = event.lineno === 1 ? 0 : event.lineno;
      event.preventDefault();
      return;
    }
    if (event.error === stop) return;
    const line = offset !== null && typeof event.lineno === 'number' ? event.lineno - offset : 0;
    // Chromium tells a syntax error in a written script as a failure of document.write itself.
    send({ type: 'error', message: String(event.message).replace("Failed to execute 'write' on 'Document': ", ''), line: line > 0 ? line : null });
  });
  addEventListener('unhandledrejection', (event) => {
    if (event.reason === stop) return;
    send({ type: 'error', message: `Uncaught (in promise) ${text(event.reason)}`, line: null });
  });
  // "In one go": the clock starts at a loop's first turn in a task and is reset once the task ends.
  Object.defineProperty(window, guardName, {
    value: () => {
      if (tripped) throw stop;
      const t = now();
      if (started === 0) {
        started = t;
        queueMicrotask(() => (started = 0));
      } else if (t - started > limitMs) {
        tripped = true;
        post({ type: 'timeLimit' });
        throw stop;
      }
    },
  });
  // Nothing may leave the frame, so it is not allowed forms, and a browser that refuses a submission
  // never fires its `submit` event either: a page listening for it would sit still. The bridge fires
  // the event as a submission would (after the form's own checks); the sandbox still sends nothing.
  const submit = (form: HTMLFormElement, submitter: HTMLElement | null) => {
    const skipChecks = form.noValidate || (submitter instanceof HTMLButtonElement || submitter instanceof HTMLInputElement ? submitter.formNoValidate : false);
    if (!skipChecks && !form.reportValidity()) return;
    form.dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true, submitter }));
  };
  HTMLFormElement.prototype.requestSubmit = function (this: HTMLFormElement, submitter?: HTMLElement | null) {
    submit(this, submitter ?? null);
  };
  addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button, input[type="submit"], input[type="image"]') : null;
    if (event.defaultPrevented || !(target instanceof HTMLButtonElement || target instanceof HTMLInputElement)) return;
    if (target.disabled || target.form === null || (target instanceof HTMLButtonElement && target.type !== 'submit')) return;
    submit(target.form, target);
  });
  // The frame's history is joint with the app's: a step pushed here would be the first thing the
  // app's Back takes away. The page gets a history of its own instead, kept here, with the same calls
  // and popstate events; the address bar of the frame follows it through replaceState.
  const replaceState = History.prototype.replaceState;
  const steps: { state: unknown; url: string }[] = [{ state: history.state, url: location.href }];
  let step = 0;
  const go = (delta: number) => {
    const next = step + delta;
    if (delta === 0 || next < 0 || next >= steps.length) return;
    step = next;
    const { state, url } = steps[step]!;
    replaceState.call(history, state, '', url);
    setTimeout(() => dispatchEvent(new PopStateEvent('popstate', { state: history.state })));
  };
  Object.defineProperties(history, {
    pushState: {
      value: (state: unknown, _title: string, url?: string | URL | null) => {
        replaceState.call(history, state, '', url);
        steps.splice(step + 1, steps.length, { state: history.state, url: location.href });
        step++;
      },
    },
    replaceState: {
      value: (state: unknown, _title: string, url?: string | URL | null) => {
        replaceState.call(history, state, '', url);
        steps[step] = { state: history.state, url: location.href };
      },
    },
    back: { value: () => go(-1) },
    forward: { value: () => go(1) },
    go: { value: (delta?: number) => go(Math.trunc(Number(delta ?? 0)) || 0) },
    length: { get: () => steps.length },
  });
  setInterval(() => post({ type: 'heartbeat' }), 500);
  addEventListener('load', () => requestAnimationFrame(() => post({ type: 'shown' })));
}

/**
 * A function's source text to run in the frame. Tools that keep function names (the content check runs
 * under one) wrap inner functions in a `__name` helper of the module's; the frame has none, so the text
 * brings its own, which changes nothing.
 */
export function frameSource(fn: (...args: never[]) => unknown): string {
  const source = fn.toString();
  return source.includes('__name(') ? `((__name) => (${source}))((f) => f)` : source;
}

function lineCount(text: string): number {
  return text.split('\n').length;
}

/** Scripts of the app's own around the learner's: an exercise's test harness and its tests. */
export interface PreviewScripts {
  /** Runs right after the bridge, before anything of the learner's. */
  head?: string;
  /** Runs after the learner's script; its loops are guarded too. */
  tail?: string;
}

const closeScript = (source: string) => source.replace(/<\/(script)/gi, '<\\/$1');

/**
 * The page the preview writes into itself: the bridge, the learner's CSS and HTML, and their script
 * with its loops guarded, on the line after the bridge's line probe. `scriptLine` is the document
 * line the script's first line lands on.
 */
export function buildPreviewDocument(code: PlaygroundCode, scripts: PreviewScripts = {}): { html: string; scriptLine: number } {
  const args = [GUARD_NAME, LOOP_TIME_LIMIT_MS, TIME_LIMIT_TEXT, MAX_CONSOLE_LINES].map((a) => JSON.stringify(a)).join(', ');
  // Only the end tag would close the element early; inside strings and regular expressions `<\/` means the same.
  const css = code.css.replace(/<\/(style)/gi, '<\\/$1');
  // Scripts written into the HTML are the learner's too: their loops get the same guard.
  const html = code.html.replace(
    /(<script\b[^>]*>)([\s\S]*?)(<\/script\s*>)/gi,
    (_all, open: string, body: string, close: string) => open + insertLoopGuards(body) + close,
  );
  const js = closeScript(insertLoopGuards(code.js));
  const head = [
    '<!doctype html>',
    '<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<script>(${frameSource(bridge)})(${args});</script>`,
    ...(scripts.head === undefined ? [] : [`<script>${closeScript(scripts.head)}</script>`]),
    `<style>${css}</style></head><body>`,
    html,
    `<script>throw ${GUARD_NAME}Probe;</script>`,
  ].join('\n');
  const scriptLine = lineCount(head) + 1;
  const tail = scripts.tail === undefined ? '' : `\n<script>${closeScript(insertLoopGuards(scripts.tail))}\n</script>`;
  // The end tag stays on the script's last line: a script cut short ("Unexpected end of input") is
  // then told on the learner's last line, not one past it. A closing comment cannot hide the tag.
  return { html: `${head}\n<script>${js}</script>${tail}</body></html>`, scriptLine };
}
