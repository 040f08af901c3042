import { Marked, type Tokens } from 'marked';
import { parse as parseYaml } from 'yaml';

/** Markdown → HTML for lessons, interview answers and blog posts: one renderer, one output form. */

const LANGUAGE_NAMES: Record<string, string> = { js: 'javascript', javascript: 'javascript', ts: 'typescript', sh: 'bash', shell: 'bash' };

export interface Fence {
  /** Highlighting language, normalised (js → javascript). */
  lang: string;
  /** Words after the language in the info string: `norun`, `error`, `browser` (runs in a page, not the sandbox), `page=NAME` (blocks of one page). */
  flags: string[];
  text: string;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function parseInfo(info: string | undefined): { lang: string; flags: string[] } {
  const [first = '', ...flags] = (info ?? '').trim().split(/\s+/);
  const lang = LANGUAGE_NAMES[first.toLowerCase()] ?? first.toLowerCase();
  return { lang, flags };
}

const marked = new Marked({
  gfm: true,
  renderer: {
    code(token: Tokens.Code): string {
      const { lang } = parseInfo(token.lang);
      // An output block stays a bare <pre>: the reader shows it as text, with no copy button.
      if (lang === 'output') return `<pre class="output">${escapeHtml(token.text)}</pre>\n`;
      const { flags } = parseInfo(token.lang);
      const cls = lang ? ` class="language-${escapeHtml(lang)}"` : '';
      // The reader offers to run a JavaScript block unless it is marked as not runnable; browser
      // code and HTML open in the playground, with the blocks that name the same page.
      const classes = ['norun', 'browser'].filter((flag) => flags.includes(flag));
      const page = flags.find((flag) => flag.startsWith('page='))?.slice('page='.length);
      const attrs = (classes.length ? ` class="${classes.join(' ')}"` : '') + (page ? ` data-page="${escapeHtml(page)}"` : '');
      return `<pre${attrs}><code${cls}>${escapeHtml(token.text)}</code></pre>\n`;
    },
  },
});

export interface RenderOptions {
  /** Markup standing in for the n-th (from 0) ```exercise fence; without it such fences vanish. */
  exercise?: (index: number, text: string) => string;
}

export function renderMarkdown(markdown: string, options: RenderOptions = {}): string {
  const tokens = marked.lexer(markdown);
  let exercises = 0;
  tokens.forEach((token, i) => {
    if (token.type !== 'code' || parseInfo((token as Tokens.Code).lang).lang !== 'exercise') return;
    const html = options.exercise?.(exercises++, (token as Tokens.Code).text) ?? '';
    tokens[i] = { type: 'html', raw: token.raw, text: html, block: true, pre: false } as Tokens.HTML;
  });
  return marked.parser(tokens);
}

/** The fenced blocks of a Markdown text, in order, with the output block that follows each, if any. */
export function extractFences(markdown: string): Array<Fence & { output?: string }> {
  const fences: Array<Fence & { output?: string }> = [];
  for (const token of marked.lexer(markdown)) {
    if (token.type !== 'code') continue;
    const code = token as Tokens.Code;
    const { lang, flags } = parseInfo(code.lang);
    const previous = fences[fences.length - 1];
    if (lang === 'output' && previous && previous.output === undefined) previous.output = code.text;
    else fences.push({ lang, flags, text: code.text });
  }
  return fences;
}

export interface FrontMatter {
  data: Record<string, unknown>;
  body: string;
}

export function parseFrontMatter(text: string, where: string): FrontMatter {
  const match = /^---\r?\n([\s\S]*?)\r?\n---\r?\n?/.exec(text);
  if (!match) throw new Error(`${where}: missing front matter (--- ... ---)`);
  const data = parseYaml(match[1]!) as unknown;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${where}: front matter must be a YAML mapping`);
  return { data: data as Record<string, unknown>, body: text.slice(match[0].length) };
}
