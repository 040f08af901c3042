import DOMPurify from 'dompurify';

/**
 * Lessons, interview answers and Stack Overflow bodies are all treated as untrusted. Besides what the
 * sanitiser removes by itself (scripts, event handlers, script addresses), nothing that embeds another
 * document, submits data or fetches a resource other than a picture may survive.
 */
const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'audio',
  'video',
  'source',
  'track',
  'svg',
  'math',
  'map',
  'area',
  'dialog',
];
// A popover or a dialog is drawn in the top layer, above everything and outside any containment.
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'ping', 'background', 'poster', 'xlink:href', 'target', 'popover', 'popovertarget'];

// Inline styles stay for what lessons and posts use them for (colour, emphasis, alignment, table and
// picture sizes), read through the browser's own CSS parser and rebuilt from an allow-list, so nothing
// can place, stack, move or size a fragment outside its own box, nor make the page fetch something.
const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-variant',
  'font-family',
  'font-size',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-transform',
  'text-indent',
  'vertical-align',
  'white-space',
  'list-style-type',
  'border-collapse',
  'border-spacing',
  'opacity',
]);
const BOX_PROPERTY = /^(?:padding|margin|border)(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?$|^border-(?:top|bottom)-(?:left|right)-radius$/;
const SIZE_PROPERTY = /^(?:min-|max-)?(?:width|height)$/;
// Sizes belong to pictures and tables only: a sized div is how a fragment paints over the screen.
const SIZED_ELEMENTS = new Set(['img', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'col', 'colgroup', 'caption']);
const FETCHING_STYLE = /url\s*\(|image-set|@import|expression\s*\(|behavior\s*:|-moz-binding/i;
// Viewport units and computed values could size a fragment to the screen rather than to its box.
const UNSAFE_VALUE = /(?:calc|var|env|attr|min|max|clamp)\s*\(|\d\s*(?:[sdl]?v(?:w|h|min|max|i|b))\b|!\s*important/i;
// Negative offsets (margins, indents) are how a fragment reaches past its own edges.
const NEGATIVE = /(?:^|[\s(,])-\d|(?:^|[\s(,])-\.\d/;
const FONT_SIZE = /^(?:(?:xx?-)?(?:small|large)|medium|smaller|larger|inherit|initial|(\d*\.?\d+)(px|em|rem|%|pt))$/;
// A font far larger than the text around it is a banner, not emphasis.
const MAX_FONT = { px: 48, pt: 36, em: 3, rem: 3, '%': 300 } as Record<string, number>;
const PERCENT_OVER_100 = /(\d*\.?\d+)%/;

function allowedDeclaration(element: string, property: string, value: string): boolean {
  if (UNSAFE_VALUE.test(value) || NEGATIVE.test(value)) return false;
  if (property === 'font-size') {
    const match = FONT_SIZE.exec(value.trim());
    if (!match) return false;
    return !match[1] || Number(match[1]) <= MAX_FONT[match[2]!]!;
  }
  if (TEXT_PROPERTIES.has(property)) return true;
  if (BOX_PROPERTY.test(property)) return true;
  if (SIZE_PROPERTY.test(property)) {
    if (!SIZED_ELEMENTS.has(element)) return false;
    const percent = PERCENT_OVER_100.exec(value);
    return !percent || Number(percent[1]) <= 100;
  }
  return false;
}

/** The declarations of an inline style that may stay, as style text (empty when none may). */
export function safeInlineStyle(element: string, style: string, scratch: Document): string {
  // A style that tries to fetch is hostile as a whole, whatever the parser would keep of it.
  if (FETCHING_STYLE.test(style)) return '';
  const probe = scratch.createElement('div').style;
  probe.cssText = style;
  const kept: string[] = [];
  for (let i = 0; i < probe.length; i++) {
    const property = probe.item(i);
    const value = probe.getPropertyValue(property);
    if (value && allowedDeclaration(element, property, value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

// Class names could pick up the app's own or the toolkit's rules (a page class is absolutely placed
// over its whole container): keep only the ones the content build writes.
const KEPT_CLASS = /^(?:(?:lang|language)-[\w#+-]+|output|norun|browser|exercise(?:-[a-z]+)*)$/;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  const scratch = document.implementation.createHTMLDocument('');
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      const kept = safeInlineStyle(node.nodeName.toLowerCase(), data.attrValue, scratch);
      if (kept) data.attrValue = kept;
      else data.keepAttr = false;
    } else if (data.attrName === 'class') {
      const kept = data.attrValue.split(/\s+/).filter((name) => KEPT_CLASS.test(name));
      if (kept.length) data.attrValue = kept.join(' ');
      else data.keepAttr = false;
    }
  });
  return purifier;
}

/**
 * The fragment, sanitised, as the nodes of the sanitiser's own inert document (never attached to the
 * page). Handing on the nodes rather than their markup spares writing them out and parsing them
 * again, and what is rendered is exactly the tree that was checked.
 */
export function sanitizeFragment(html: string): Iterable<ChildNode> {
  // data-exercise names the exercise a lesson's card stands for; it is read, never run or fetched.
  const body = instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: ['data-exercise', 'data-page'], RETURN_DOM: true });
  return body?.childNodes ?? [];
}

/** What a title's markup may keep: emphasis and the like. No links, pictures or attributes of any kind. */
export const INLINE_TAGS: readonly string[] = ['em', 'strong', 'code', 'b', 'i', 'sub', 'sup', 'span'];

/**
 * A title's HTML (a blog post's rendered title), sanitised down to text and inline emphasis, as the
 * nodes of the sanitiser's inert document. Removed elements leave their text; scripts and styles leave
 * nothing.
 */
export function sanitizeInline(html: string): Iterable<ChildNode> {
  const body = instance().sanitize(html, { ALLOWED_TAGS: [...INLINE_TAGS], ALLOWED_ATTR: [], RETURN_DOM: true });
  return body?.childNodes ?? [];
}
