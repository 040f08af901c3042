/**
 * Decodes HTML character references, named and numeric, as HTML defines them — by asking the browser's
 * own HTML parser, in an inert document, to read the text as the content of a text area (where no
 * markup exists, only character references). The browser's decoder is the reference one, and using it
 * keeps the tables of every named reference out of the app's first download.
 */
let area: HTMLTextAreaElement | null = null;

export function unescape(text: string | undefined | null): string {
  if (!text) return '';
  if (!text.includes('&')) return text;
  area ??= document.implementation.createHTMLDocument('').createElement('textarea');
  // A "<" could close the text area early; as "&lt;" it decodes back to itself.
  area.innerHTML = text.replace(/</g, '&lt;');
  return area.value;
}
