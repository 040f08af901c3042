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
];
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'ping', 'background', 'poster', 'xlink:href', 'target'];

// Inline styles stay (lessons colour text with them) unless they can make the page fetch something.
const FETCHING_STYLE = /url\s*\(|image-set|@import|expression\s*\(|behavior\s*:|-moz-binding/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && FETCHING_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  return purifier;
}

export function sanitizeFragment(html: string): string {
  // data-exercise names the exercise a lesson's card stands for; it is read, never run or fetched.
  return instance().sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ADD_ATTR: ['data-exercise'] });
}
