import { debugLog, reportFault } from '../../shared/log';
import { retryableImport } from '../../shared/retryableImport';
import type { HighlightReply, HighlightRequest } from './highlight.worker';

/**
 * Highlighting a lesson's code is the largest single cost of showing it, so it runs on a worker of its
 * own, started with the first code block. Results are kept, so a page built again (a neighbour, a
 * lesson opened twice) shows its colours at once. Without workers (unit tests, old browsers) the
 * same highlighter runs inline.
 */

const KEEP = 400;
const done = new Map<string, string | null>();
const waiting = new Map<number, (markup: string | null) => void>();
let worker: Worker | null | undefined;
let nextId = 0;
const importHighlighter = retryableImport(() => import('./highlight'));

function key(code: string, language: string | undefined): string {
  return `${language ?? ''}\u0000${code}`;
}

function remember(k: string, markup: string | null): string | null {
  if (done.size >= KEEP) done.delete(done.keys().next().value!);
  done.set(k, markup);
  return markup;
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'undefined' ? null : new Worker(new URL('./highlight.worker.ts', import.meta.url), { type: 'module', name: 'highlight' });
  } catch (error) {
    debugLog('No highlighting worker, highlighting inline:', error);
    worker = null;
  }
  worker?.addEventListener('message', (event: MessageEvent<HighlightReply>) => {
    const { id, markup, error } = event.data;
    if (error) reportFault('Could not highlight code', error);
    waiting.get(id)?.(markup);
    waiting.delete(id);
  });
  return worker;
}

/** The markup already made for this code, or undefined when it has not been made yet. */
export function highlightedNow(code: string, language: string | undefined): string | null | undefined {
  return done.get(key(code, language));
}

export function highlightCode(code: string, language: string | undefined): Promise<string | null> {
  const k = key(code, language);
  if (done.has(k)) return Promise.resolve(done.get(k)!);
  const w = startWorker();
  if (!w)
    return importHighlighter().then(
      (module) => remember(k, module.highlight(code, language)),
      (error: unknown) => {
        reportFault('Could not load the highlighter', error);
        return null;
      },
    );
  const id = ++nextId;
  return new Promise((resolve) => {
    waiting.set(id, (markup) => resolve(remember(k, markup)));
    w.postMessage({ id, code, language } satisfies HighlightRequest);
  });
}
