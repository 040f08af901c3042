import { attributesToProps, Comment, domToReact, Element, Text, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { createElement, memo, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { CodeBlock, type Profile } from './CodeBlock';
import { highlightCode } from './highlighter';
import { exerciseCardComponent } from './lessonElements';
import { LANGUAGE_SLUG } from '../../shared/course';
import { sanitizeFragment } from './sanitize';
import type { PageArgs } from '../../shell/pageArgs';
import './rich.css';

export type { Profile } from './CodeBlock';

const PLACEHOLDER = 'assets/placeholder.png';

/** Custom styles per element name, declarations in the order they are applied. */
const PROFILE_STYLES: Record<Profile, Record<string, CSSProperties>> = {
  lesson: {
    table: { width: '100%', padding: '10px', margin: '0px' },
    tbody: { width: '100%', padding: '10px', margin: '0px' },
    td: { border: '1px solid #888', padding: '10px', margin: '0px' },
    th: { background: '#434f68', color: '#ffffff', margin: '0px', border: '1px solid #888', padding: '10px' },
    tr: { border: '1px solid #888', margin: '0px', padding: '0px' },
  },
  interview: {
    td: { border: 'overline' },
    th: { border: 'overline' },
  },
  answer: {
    p: { fontSize: 'larger' },
    li: { fontSize: 'larger' },
    td: { fontSize: 'larger', border: 'overline' },
    th: { fontSize: 'larger', border: 'overline' },
  },
};

function baseStyle(profile: Profile, fontSize: number): CSSProperties | undefined {
  switch (profile) {
    case 'lesson':
      return { fontFamily: "'euclid', sans-serif", fontSize, fontWeight: 400, wordSpacing: '1px', lineHeight: 1.8 };
    case 'interview':
      return { fontFamily: "'euclid', sans-serif", fontSize: 18, fontWeight: 500, wordSpacing: '2px', lineHeight: 1.8, color: '#29343D' };
    case 'answer':
      return undefined;
  }
}

function childElements(node: Element): Element[] {
  return node.children.filter((child): child is Element => child instanceof Element);
}

/** The text of all descendants, tags removed. */
function textOf(node: DOMNode): string {
  if (node.type === 'text') return (node as unknown as { data: string }).data;
  if (node instanceof Element) return node.children.map((child) => textOf(child as DOMNode)).join('');
  return '';
}

const LANGUAGE_CLASS = /(?:^|\s)(?:lang|language)-([\w#+-]+)/;

function languageHint(...nodes: (Element | undefined)[]): string | undefined {
  for (const node of nodes) {
    const match = node?.attribs.class?.match(LANGUAGE_CLASS);
    if (match) return match[1];
  }
  return undefined;
}

function hasClass(node: Element, name: string): boolean {
  return (node.attribs.class ?? '').split(/\s+/).includes(name);
}

function RichImage({ src, alt }: { src: string; alt?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img className="rich-img" src={failed ? PLACEHOLDER : src} alt={alt ?? ''} loading="lazy" referrerPolicy="no-referrer" onError={() => setFailed(true)} />
  );
}

interface Settings {
  profile: Profile;
  fontSize: number;
  lang?: string;
}

function codeLanguage({ profile, lang }: Settings, node: Element, first: Element): string | undefined {
  // A block that names its language (a shell command or a JSON file inside a JavaScript lesson) is
  // highlighted in it. Others take the category's language, or, in a reader opened from the
  // bookmarks (bookmarks do not store one), the course's.
  if (profile === 'lesson') return languageHint(node, first) ?? lang ?? LANGUAGE_SLUG;
  // The interview topics are all of this course's language.
  if (profile === 'interview') return 'javascript';
  return languageHint(node, first) ?? 'auto';
}

type PlaygroundArgs = PageArgs['playground'];

/** The kind of web code a block holds for the playground, if any: HTML, CSS, or JavaScript marked as browser code. */
function webPart(pre: Element, code: Element): keyof PlaygroundArgs | null {
  const language = languageHint(code, pre);
  if (language === 'html') return hasClass(pre, 'norun') ? null : 'html';
  if (language === 'css') return 'css';
  if (language === 'javascript' && hasClass(pre, 'browser')) return 'js';
  return null;
}

/** The lesson's web blocks that name one page together (`data-page`), by that name. */
function playgroundPages(nodes: DOMNode[]): Map<string, PlaygroundArgs> {
  const pages = new Map<string, PlaygroundArgs>();
  const visit = (list: DOMNode[]) => {
    for (const node of list) {
      if (!(node instanceof Element)) continue;
      const first = childElements(node)[0];
      const page = node.attribs['data-page'];
      const part = node.name === 'pre' && first && page ? webPart(node, first) : null;
      if (part && page) pages.set(page, { ...pages.get(page), [part]: textOf(first!) });
      else visit(node.children as DOMNode[]);
    }
  };
  visit(nodes);
  return pages;
}

/** A code block of a fragment: what its highlighting is asked for. */
interface CodeOf {
  code: string;
  language: string | undefined;
}

function buildOptions(settings: Settings, pages: Map<string, PlaygroundArgs>, codes: CodeOf[]): HTMLReactParserOptions {
  const styles = PROFILE_STYLES[settings.profile];
  const options: HTMLReactParserOptions = {
    replace(domNode) {
      if (!(domNode instanceof Element)) return undefined;
      const { name, attribs } = domNode;
      const children = () => domToReact(domNode.children as DOMNode[], options);

      if (name === 'img' && attribs.src && settings.profile !== 'answer') return <RichImage src={attribs.src} alt={attribs.alt} />;

      if (name === 'pre' && hasClass(domNode, 'output')) return <pre className="rich-output">{textOf(domNode)}</pre>;

      const ExerciseCard = exerciseCardComponent();
      if (ExerciseCard && name === 'div' && hasClass(domNode, 'exercise-card') && attribs['data-exercise'] && settings.profile === 'lesson') {
        const parts = childElements(domNode);
        const title = parts.find((n) => hasClass(n, 'exercise-title'));
        const task = parts.find((n) => hasClass(n, 'exercise-task'));
        return (
          <ExerciseCard exerciseId={attribs['data-exercise']} title={title ? textOf(title) : 'Exercise'} web={hasClass(domNode, 'exercise-web')}>
            {task ? domToReact(task.children as DOMNode[], options) : null}
          </ExerciseCard>
        );
      }

      if (name === 'pre' || name === 'code') {
        const first = childElements(domNode)[0];
        // Bare text (inline code, a plain pre) keeps the renderer's own look.
        if (first) {
          const code = textOf(first);
          // A lesson's JavaScript examples open in the compiler, unless marked as not runnable.
          const lesson = settings.profile === 'lesson' && name === 'pre';
          const part = lesson ? webPart(domNode, first) : null;
          const runnable = lesson && part === null && !hasClass(domNode, 'norun') && languageHint(first) === 'javascript';
          // Web code opens in the playground, with the blocks the lesson pairs with it.
          const page = attribs['data-page'];
          const playground = part === 'js' || part === 'html' ? { ...(page ? pages.get(page) : undefined), [part]: code } : undefined;
          const language = codeLanguage(settings, domNode, first);
          codes.push({ code, language });
          return (
            <CodeBlock code={code} profile={settings.profile} language={language} fontSize={settings.fontSize} runnable={runnable} playground={playground} />
          );
        }
        return undefined;
      }

      // Links are shown as links but open nothing.
      if (name === 'a') return <span className="rich-link">{children()}</span>;

      const style = styles[name];
      const styled = () => {
        const props = attributesToProps(attribs, name) as Record<string, unknown>;
        return createElement(name, { ...props, style: { ...(props.style as CSSProperties | undefined), ...style } }, children() as ReactNode);
      };
      // A table wider than the phone scrolls sideways in its own box rather than being cut at the edge.
      if (name === 'table')
        return (
          <div className="rich-table-scroll" tabIndex={0} role="region" aria-label="Table">
            {styled()}
          </div>
        );
      return style ? styled() : undefined;
    },
  };
  return options;
}

/** The sanitised nodes as the parser's own tree, the shape its renderer and the replace rules read. */
function parserNodes(nodes: Iterable<ChildNode>, parent: Element | null): DOMNode[] {
  const out: DOMNode[] = [];
  for (const node of nodes) {
    let next: Element | Text | Comment;
    if (node.nodeType === 1) {
      const el = node as globalThis.Element;
      const attribs: Record<string, string> = {};
      for (const attr of el.attributes) attribs[attr.name] = attr.value;
      next = new Element(el.nodeName.toLowerCase(), attribs);
      next.children = parserNodes(el.childNodes, next);
    } else if (node.nodeType === 3) next = new Text(node.nodeValue ?? '');
    else if (node.nodeType === 8) next = new Comment(node.nodeValue ?? '');
    else continue;
    const prev = out[out.length - 1] ?? null;
    if (prev) prev.next = next;
    next.prev = prev;
    next.next = null;
    next.parent = parent;
    out.push(next as DOMNode);
  }
  return out;
}

type Tree = ReturnType<typeof domToReact>;

// Sanitising and parsing a lesson is most of what showing it costs: a page built again (a neighbour
// the pager dropped, a lesson opened twice) reuses its tree.
const KEEP_TREES = 12;
const trees = new Map<string, { tree: Tree; codes: CodeOf[] }>();

function renderTree(html: string, settings: Settings): { tree: Tree; codes: CodeOf[] } {
  const key = `${settings.profile}|${settings.fontSize}|${settings.lang ?? ''}|${html}`;
  let made = trees.get(key);
  if (made === undefined) {
    const nodes = parserNodes(sanitizeFragment(html), null);
    const codes: CodeOf[] = [];
    made = { tree: domToReact(nodes, buildOptions(settings, playgroundPages(nodes), codes)), codes };
    if (trees.size >= KEEP_TREES) trees.delete(trees.keys().next().value!);
  } else trees.delete(key);
  trees.set(key, made);
  return made;
}

/**
 * Makes a fragment's tree ahead of its render (in idle time), so the render only reuses it, and asks
 * for the colours of its code; resolves once they are made, so a page mounted then is drawn once, in
 * colour, instead of plain and then again for each block as its colours come.
 */
export function prepareRichHtml(html: string, profile: Profile, fontSize = 18, lang?: string): Promise<void> {
  const { codes } = renderTree(html, { profile, fontSize, lang });
  return Promise.all(codes.map(({ code, language }) => highlightCode(code, language))).then(() => undefined);
}

/**
 * Renders an untrusted HTML fragment with one of the app's three rendering profiles. Memoised: a page
 * whose fragment has not changed is not walked again when its reader re-renders.
 */
export const RichHtml = memo(function RichHtml({ html, profile, fontSize = 18, lang }: { html: string; profile: Profile; fontSize?: number; lang?: string }) {
  const tree = useMemo(() => renderTree(html, { profile, fontSize, lang }).tree, [html, profile, fontSize, lang]);
  return (
    <div className={`rich-html rich-${profile}`} style={baseStyle(profile, fontSize)}>
      {tree}
    </div>
  );
});

export default RichHtml;
