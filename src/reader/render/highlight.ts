import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import css from 'highlight.js/lib/languages/css';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';

// Only the languages the lessons and answers actually carry; the full bundle is several times larger.
hljs.registerLanguage('javascript', javascript);
hljs.registerLanguage('typescript', typescript);
hljs.registerLanguage('xml', xml);
hljs.registerLanguage('css', css);
hljs.registerLanguage('bash', bash);
hljs.registerLanguage('json', json);
hljs.registerLanguage('python', python);

const AUTO_SUBSET = ['javascript', 'typescript', 'xml', 'css', 'bash', 'json', 'python'];

/**
 * Returns highlighted markup (escaped text in class-named spans), or null when the language is unknown
 * or missing, in which case the block shows plain text.
 */
export function highlight(code: string, language: string | 'auto' | undefined): string | null {
  if (language === 'auto') return hljs.highlightAuto(code, AUTO_SUBSET).value;
  if (!language || !hljs.getLanguage(language)) return null;
  return hljs.highlight(code, { language, ignoreIllegals: true }).value;
}
