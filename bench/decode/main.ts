import { decodePost } from '../../src/catalogue/model';
import { decodeInBackground } from '../../src/catalogue/decode/pool';

/** Browser side of the decode figures; driven from bench/decode.ts through window.__bench. */

interface Blocking {
  /** Longest gap between two probe callbacks, i.e. the longest the main thread could not respond. */
  probeMaxGapMs: number;
  /** Longest gap between two animation frames. */
  frameMaxGapMs: number;
  /** Longest task the browser itself reported (it only reports tasks over 50 ms). */
  longTaskMs: number;
  longTasks: number;
}

let text = '';
let bytes = new Uint8Array();

async function load(url: string): Promise<number> {
  bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  text = new TextDecoder().decode(bytes);
  return text.length;
}

// The app reads a content file as bytes and moves them to the decoder; each run gets its own copy,
// made before the clock starts, as each read of the file gets a fresh buffer.
function freshBytes(): ArrayBuffer {
  return bytes.slice().buffer;
}

/** The mean of `times` parses in a row: a small file parses faster than the page's clock ticks. */
function parseMain(times = 1): number {
  let value: unknown = null;
  const started = performance.now();
  for (let i = 0; i < times; i++) value = JSON.parse(text);
  const ms = (performance.now() - started) / times;
  if (!Array.isArray(value) || value.length === 0) throw new Error('nothing parsed');
  return ms;
}

function decodeMain(): number {
  const started = performance.now();
  const records = decodePost(text);
  const ms = performance.now() - started;
  if (records.length === 0) throw new Error('nothing decoded');
  return ms;
}

// A worker that answers at once: what handing the text over costs before any decoding starts.
const echo = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data.length);'], { type: 'text/javascript' })));

function handOff(): Promise<number> {
  const file = freshBytes();
  return new Promise((resolve) => {
    const started = performance.now();
    echo.onmessage = () => resolve(performance.now() - started);
    echo.postMessage(file, [file]);
  });
}

const probe = new Worker(new URL('./probe.worker.ts', import.meta.url), { type: 'module' });

/** Phase times of one decode through a worker like the app's, all in ms. */
function phases(): Promise<Record<string, number>> {
  const file = freshBytes();
  return new Promise((resolve) => {
    const started = performance.now();
    probe.onmessage = (event: MessageEvent) => {
      const landed = performance.now();
      const data = event.data as { value: unknown[]; received: number; read: number; decoded: number; replied: number };
      const opened = performance.now();
      // Worker clocks have their own origin; compare through the shared wall-clock origin.
      const toMain = (workerAbs: number) => workerAbs - performance.timeOrigin;
      resolve({
        postOnMain: posted - started,
        readInWorker: data.read - data.received,
        decodeInWorker: data.decoded - data.read,
        replyToMain: landed - toMain(data.replied),
        readOnMain: opened - landed,
        total: opened - started,
      });
    };
    probe.postMessage({ bytes: file }, [file]);
    const posted = performance.now();
  });
}

async function decodeWorker(file: ArrayBuffer | string = freshBytes()): Promise<number> {
  const started = performance.now();
  const records = await decodeInBackground('posts', file);
  const ms = performance.now() - started;
  if (records.length === 0 || typeof records[0]?.content !== 'string') throw new Error('nothing decoded');
  return ms;
}

/** The mean of `times` decodes one after the other, each of its own copy of the bytes (made before the clock starts). */
async function decodeWorkerRepeated(times: number): Promise<number> {
  const files = Array.from({ length: times }, freshBytes);
  const started = performance.now();
  for (const file of files) {
    const records = await decodeInBackground('posts', file);
    if (records.length === 0) throw new Error('nothing decoded');
  }
  return (performance.now() - started) / times;
}

/** One worker decode while a MessageChannel ping-pong and a frame loop watch for main-thread stalls. */
async function blocking(): Promise<Blocking & { ms: number }> {
  const file = freshBytes();
  let longTaskMs = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks++;
      longTaskMs = Math.max(longTaskMs, entry.duration);
    }
  });
  observer.observe({ type: 'longtask' });

  let running = true;
  let probeMaxGapMs = 0;
  let lastProbe = performance.now();
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    probeMaxGapMs = Math.max(probeMaxGapMs, now - lastProbe);
    lastProbe = now;
    if (running) channel.port2.postMessage(0);
  };

  let frameMaxGapMs = 0;
  let lastFrame = -1;
  const frame = (now: number) => {
    if (lastFrame >= 0) frameMaxGapMs = Math.max(frameMaxGapMs, now - lastFrame);
    lastFrame = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Let both probes settle before the decode starts.
  await new Promise((r) => setTimeout(r, 100));
  probeMaxGapMs = 0;
  frameMaxGapMs = 0;
  lastProbe = performance.now();
  channel.port2.postMessage(0);

  const ms = await decodeWorker(file);
  // The reply's own handling counts too, so keep watching a little after it lands.
  await new Promise((r) => setTimeout(r, 50));
  running = false;
  // Long-task entries are delivered asynchronously.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  channel.port1.close();
  return { ms, probeMaxGapMs, frameMaxGapMs, longTaskMs, longTasks };
}

/** The same decode given the file as a string, which is copied to the worker rather than moved. */
function decodeWorkerText(): Promise<number> {
  return decodeWorker(text);
}

(window as unknown as { __bench: unknown }).__bench = {
  load,
  parseMain,
  decodeMain,
  handOff,
  phases,
  decodeWorker,
  decodeWorkerRepeated,
  decodeWorkerText,
  blocking,
};
document.title = 'ready';
