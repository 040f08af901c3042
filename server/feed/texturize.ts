/**
 * WordPress-style typography for plain-text titles and excerpts. Clients of the feed decode HTML
 * entities because a real WordPress site sends them; sending the same entities keeps one decoding path
 * in every client, whichever site they talk to.
 */

const OPENING_CONTEXT = /[\s([{\u00a0-]/;

function quote(text: string, index: number, opening: string, closing: string): string {
  const before = index === 0 ? ' ' : text[index - 1]!;
  return OPENING_CONTEXT.test(before) ? opening : closing;
}

/** Plain text → the HTML a WordPress site would send for it (curly quotes, dashes, ellipsis, &#038;). */
export function texturize(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const rest = text.slice(i);
    if (ch === '&') out += '&#038;';
    else if (ch === '<') out += '&lt;';
    else if (ch === '>') out += '&gt;';
    else if (rest.startsWith('...')) {
      out += '&#8230;';
      i += 2;
    } else if (rest.startsWith('---')) {
      out += '&#8212;';
      i += 2;
    } else if (rest.startsWith(' -- ')) {
      out += ' &#8212; ';
      i += 3;
    } else if (rest.startsWith('--')) {
      out += '&#8211;';
      i += 1;
    } else if (rest.startsWith(' - ')) {
      out += ' &#8211; ';
      i += 2;
    } else if (ch === '"') out += quote(text, i, '&#8220;', '&#8221;');
    else if (ch === "'") {
      // '90s and 'til are apostrophes even at a word start: WordPress treats a quote before digits so.
      out += /^'\d/.test(rest) ? '&#8217;' : quote(text, i, '&#8216;', '&#8217;');
    } else out += ch;
  }
  return out;
}

const BASIC_ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** Undoes the escaping the Markdown renderer applies to text, so it can be texturized afresh. */
export function decodeBasicEntities(html: string): string {
  return html.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => BASIC_ENTITIES[entity]!);
}
