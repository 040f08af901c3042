import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { MessageHosts } from '../../shell/messages';
import { RichHtml } from './RichHtml';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (window as { hacked?: boolean }).hacked;
});

describe('hostile fragments', () => {
  it.each([
    ['script', '<p>a</p><script>window.hacked = true</script>', 'script'],
    ['event handler', '<img src="x" onerror="window.hacked = true">', '[onerror]'],
    ['script address', '<a href="javascript:window.hacked=true">go</a>', '[href]'],
    ['iframe', '<iframe src="https://example.invalid/"></iframe>', 'iframe'],
    ['form', '<form action="https://example.invalid/"><input name="q"><button>Send</button></form>', 'form, input, button'],
    ['fetching style', '<p style="background:url(https://example.invalid/x.png)">t</p><style>@import "x.css";</style>', 'p[style], style'],
  ])('%s renders harmlessly', async (_name, html, selector) => {
    const { container } = render(<RichHtml html={html} profile="lesson" />);
    await act(async () => {});
    expect(container.querySelector(selector)).toBeNull();
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('shows a link as text that opens nothing', () => {
    const { container } = render(<RichHtml html={'<p>see <a href="https://example.invalid/">the docs</a></p>'} profile="answer" />);
    expect(screen.getByText('the docs').tagName).toBe('SPAN');
    expect(container.querySelector('a')).toBeNull();
  });
});

describe('code blocks', () => {
  const code = 'function add(a, b) {\n  return a + b;\n}';

  it('pre wrapping code gives one block with the whole code, lines and indentation kept', async () => {
    const { container } = render(<RichHtml html={`<pre><code class="language-javascript">${code}</code></pre>`} profile="lesson" lang="javascript" />);
    const blocks = await screen.findAllByTestId('code-block');
    expect(blocks).toHaveLength(1);
    expect(blocks[0]!.querySelector('code')!.textContent).toBe(code);
    // highlighted once the highlighter has loaded
    await vi.waitFor(() => expect(container.querySelector('.hljs-keyword')).not.toBeNull());
  });

  it('a code element of several spans shows the first child text only', () => {
    render(<RichHtml html="<p><code><span>first()</span><span>second()</span></code></p>" profile="lesson" />);
    const block = screen.getByTestId('code-block');
    expect(block.textContent).toContain('first()');
    expect(block.textContent).not.toContain('second()');
  });

  it('inline code and a bare-text pre keep the renderer look', () => {
    const { container } = render(<RichHtml html="<p>Use <code>let</code> here.</p><pre>plain text</pre>" profile="lesson" />);
    expect(screen.queryByTestId('code-block')).toBeNull();
    expect(container.querySelector('p > code')!.textContent).toBe('let');
    expect(container.querySelector('pre')!.textContent).toBe('plain text');
  });

  // A reader opened from the bookmarks passes no language.
  it.each([
    ['its own language class', '<pre><code class="language-css">a { color: red; }</code></pre>', '.hljs-selector-tag'],
    ["the course's language", `<pre><code>${code}</code></pre>`, '.hljs-keyword'],
  ])('lesson code without a reader language is highlighted by %s', async (_name, html, token) => {
    const { container } = render(<RichHtml html={html} profile="lesson" />);
    await vi.waitFor(() => expect(container.querySelector(token)).not.toBeNull());
  });

  it('an unknown language shows plain text', async () => {
    const { container } = render(<RichHtml html={`<pre><code>${code}</code></pre>`} profile="lesson" lang="cobol-ish" />);
    await act(async () => {});
    expect(container.querySelector('[class^="hljs-"]')).toBeNull();
    expect(container.querySelector('code')!.textContent).toBe(code);
  });

  it('lesson code follows the reader font size; interview code stays fixed', () => {
    const { container } = render(<RichHtml html={`<pre><code>${code}</code></pre>`} profile="lesson" fontSize={24} />);
    expect((container.querySelector('code') as HTMLElement).style.fontSize).toBe('24px');
    const interview = render(<RichHtml html={`<pre><code>${code}</code></pre>`} profile="interview" fontSize={24} />);
    expect((interview.container.querySelector('code') as HTMLElement).style.fontSize).toBe('');
    expect(interview.container.textContent).toContain(' Code Example');
  });

  it.each([
    ['lesson', 'Done', 'Code Example Copied Successfullly'],
    ['answer', 'Copied', 'Copied to the Clip Board'],
  ] as const)('the %s copy button copies the code and confirms', async (profile, title, text) => {
    const write = vi.spyOn(platform.clipboard, 'writeText').mockResolvedValue();
    render(
      <>
        <MessageHosts />
        <RichHtml html={`<pre><code>${code}</code></pre>`} profile={profile} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    expect(write).toHaveBeenCalledWith(code);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a failed copy shows no message', async () => {
    vi.spyOn(platform.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    render(
      <>
        <MessageHosts />
        <RichHtml html={`<pre><code>${code}</code></pre>`} profile="lesson" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await act(async () => {});
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('an output block is a plain panel', () => {
    const { container } = render(<RichHtml html={'<pre class="output"><code>3\n4</code></pre>'} profile="lesson" />);
    expect(screen.queryByTestId('code-block')).toBeNull();
    expect(container.querySelector('.rich-output')!.textContent).toBe('3\n4');
  });
});

describe('profile styles and images', () => {
  it('lesson tables are full width with bordered cells and white-on-slate header cells', () => {
    const { container } = render(<RichHtml html="<table><tbody><tr><th>H</th></tr><tr><td>C</td></tr></tbody></table>" profile="lesson" />);
    expect((container.querySelector('table') as HTMLElement).style.width).toBe('100%');
    const td = container.querySelector('td') as HTMLElement;
    expect(td.style.border).toMatch(/1px solid (#888|rgb\(136, 136, 136\))/);
    expect(td.style.padding).toBe('10px');
    const th = container.querySelector('th') as HTMLElement;
    expect(th.style.background).toMatch(/#434f68|rgb\(67, 79, 104\)/);
    expect(th.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  });

  it('paragraphs and list items are larger in answers only', () => {
    const html = '<p>para</p><ul><li>item</li></ul>';
    const answer = render(<RichHtml html={html} profile="answer" />);
    expect((answer.container.querySelector('p') as HTMLElement).style.fontSize).toBe('larger');
    expect((answer.container.querySelector('li') as HTMLElement).style.fontSize).toBe('larger');
    const lesson = render(<RichHtml html={html} profile="lesson" />);
    expect((lesson.container.querySelector('p') as HTMLElement).style.fontSize).toBe('');
  });

  it('a picture that fails to load shows the placeholder in lessons', () => {
    const { container } = render(<RichHtml html={'<img src="missing.png" alt="diagram">'} profile="lesson" />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('assets/placeholder.png');
  });
});
