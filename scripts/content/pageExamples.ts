import type { Fence } from '../../server/content/markdown.ts';
import type { PlaygroundCode } from '../../src/online/playground/previewDocument.ts';

/** A page the reader opens in the playground from one of a lesson's blocks, as it opens it. */
export interface PageExample {
  /** The block's number in its lesson, from 1. */
  block: number;
  page?: string;
  code: PlaygroundCode;
  /** Its JavaScript block is marked `error`: the page is meant to raise one. */
  expectError: boolean;
}

function part(fence: Fence): keyof PlaygroundCode | null {
  // Marked norun, HTML is shown but opens no page (a component file, markup that needs a server).
  if (fence.lang === 'html') return fence.flags.includes('norun') ? null : 'html';
  if (fence.lang === 'css') return 'css';
  if (fence.lang === 'javascript' && fence.flags.includes('browser')) return 'js';
  return null;
}

const pageOf = (fence: Fence) => fence.flags.find((f) => f.startsWith('page='))?.slice('page='.length);

/**
 * Every page a lesson's "Run in the playground" buttons open: each ```html and ```js browser block with
 * the blocks naming the same `page=` (the last of each kind in the lesson, the block itself in its own
 * place), and a block without a page alone. Two buttons opening the same page count once.
 */
export function pageExamples(fences: readonly Fence[]): PageExample[] {
  const groups = new Map<string, Partial<PlaygroundCode> & { jsError?: boolean }>();
  for (const fence of fences) {
    const kind = part(fence);
    const page = pageOf(fence);
    if (!kind || !page) continue;
    const group = { ...groups.get(page), [kind]: fence.text };
    if (kind === 'js') group.jsError = fence.flags.includes('error');
    groups.set(page, group);
  }
  const seen = new Set<string>();
  const examples: PageExample[] = [];
  fences.forEach((fence, i) => {
    const kind = part(fence);
    if (kind !== 'html' && kind !== 'js') return;
    const page = pageOf(fence);
    const group = page ? groups.get(page) : undefined;
    const code: PlaygroundCode = { html: '', css: '', js: '', ...group, [kind]: fence.text };
    const expectError = kind === 'js' ? fence.flags.includes('error') : group?.jsError === true;
    const key = JSON.stringify([code.html, code.css, code.js]);
    if (seen.has(key)) return;
    seen.add(key);
    examples.push({ block: i + 1, ...(page ? { page } : {}), code: { html: code.html, css: code.css, js: code.js }, expectError });
  });
  return examples;
}
