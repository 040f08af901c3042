/*
 * Checks `unescape` against a table of inputs and expected texts, then against missing input. The
 * table covers named, decimal and hex references, markup that must survive as plain text, and
 * unknown references left as written.
 */
import { describe, expect, it } from 'vitest';
import { unescape } from './unescape';

describe('unescape', () => {
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['Don&#8217;t', 'Don’t'],
    ['&quot;quoted&quot; &#x27;hex&#x27;', '"quoted" \'hex\''],
    ['&hellip; &copy; &nbsp;|', '… © \u00a0|'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['a </textarea><b>x</b>', 'a </textarea><b>x</b>'],
    ['&amp;amp;', '&amp;'],
    ['no references', 'no references'],
    ['&unknown; &#xZZ;', '&unknown; &#xZZ;'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(unescape(input)).toBe(output);
  });

  it('treats a missing title as empty', () => {
    expect(unescape(undefined)).toBe('');
    expect(unescape(null)).toBe('');
  });
});
