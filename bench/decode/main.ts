import { decodeInBackground } from '../../src/platform/decode/pool';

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

async function load(url: string): Promise<number> {
  text = await (await fetch(url)).text();
  return text.length;
}

function parseMain(): number {
  const started = performance.now();
  const value = JSON.parse(text) as unknown[];
  const ms = performance.now() - started;
  if (!Array.isArray(value) || value.length === 0) throw new Error('nothing parsed');
  return ms;
}

async function decodeWorker(): Promise<number> {
  const started = performance.now();
  const records = await decodeInBackground('posts', text);
  const ms = performance.now() - started;
  if (records.length === 0 || typeof records[0]?.content !== 'string') throw new Error('nothing decoded');
  return ms;
}

/** One worker decode while a MessageChannel ping-pong and a frame loop watch for main-thread stalls. */
async function blocking(): Promise<Blocking & { ms: number }> {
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

  const ms = await decodeWorker();
  // The reply's own handling counts too, so keep watching a little after it lands.
  await new Promise((r) => setTimeout(r, 50));
  running = false;
  // Long-task entries are delivered asynchronously.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  channel.port1.close();
  return { ms, probeMaxGapMs, frameMaxGapMs, longTaskMs, longTasks };
}

(window as unknown as { __bench: unknown }).__bench = { load, parseMain, decodeWorker, blocking };
document.title = 'ready';
