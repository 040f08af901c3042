/*
 * Checks what a title turns into on the page: inline emphasis survives as elements, while
 * attributes, links, pictures and scripts do not. Each title is rendered inside a heading and
 * compared as serialised HTML.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineTitle } from './InlineTitle';

// Every case reuses the test id `t`, and getByTestId throws on a second match, so the previous
// heading must be gone.
afterEach(cleanup);

/**
 * innerHTML escapes text again on the way out: a decoded ampersand reads `&amp;` in the expected
 * strings, while a decoded dash appears as itself.
 */
const markupOf = (title: string) =>
  render(
    <h1 data-testid="t">
      <InlineTitle title={title} />
    </h1>,
  ).getByTestId('t').innerHTML;

describe('titles with markup', () => {
  it.each([
    ['plain text with references', 'Tips &amp; Tricks &#8211; Don&#8217;t', 'Tips &amp; Tricks – Don’t'],
    ['emphasis drawn, not shown as tags', 'Why <em>this</em> is <strong>bound</strong>', 'Why <em>this</em> is <strong>bound</strong>'],
    [
      'nested inline markup',
      'H<sub>2</sub>O and <code>x<sup>2</sup></code> <b><i>now</i></b>',
      'H<sub>2</sub>O and <code>x<sup>2</sup></code> <b><i>now</i></b>',
    ],
    ['attributes dropped', '<span style="position:fixed;inset:0" class="ion-page" onclick="x()">big</span>', '<span>big</span>'],
    ['a link keeps only its text', 'Read <a href="https://example.invalid/">the docs</a>', 'Read the docs'],
    ['a picture, a script and a style leave nothing', 'A<img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><style>*{}</style>B', 'AB'],
    ['escaped markup stays text', 'The &lt;em&gt; element', 'The &lt;em&gt; element'],
  ])('%s', (_name, title, markup) => {
    expect(markupOf(title)).toBe(markup);
    // The picture and script cases would set this flag if their code ran, which the markup
    // comparison alone could not show.
    expect((window as { hacked?: unknown }).hacked).toBeUndefined();
  });
});
