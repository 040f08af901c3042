import type { CDPSession } from 'playwright-core';

/** One event of a DevTools timeline trace, with the fields the profiles read. */
export type TraceEvent = {
  name: string;
  dur?: number;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
};

/** Runs `work` while the browser records its timeline, and gives back what it returned with the trace's events. */
export async function recordTrace<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: unknown[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  try {
    const result = await work();
    return { result, events };
  } finally {
    await new Promise<void>((ok) => {
      cdp.once('Tracing.tracingComplete', () => ok());
      void cdp.send('Tracing.end');
    });
    cdp.off('Tracing.dataCollected', collect);
  }
}
