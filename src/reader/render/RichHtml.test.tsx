import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import { MessageHosts } from '../../shell/messages';
import { ExerciseCard } from '../../practice/exercises/ExerciseCard';
import { provideExerciseCard } from './lessonElements';
import { RichHtml } from './RichHtml';
import { PageStackContext, type PageStack } from '../../shell/navigation';
import { renderMarkdown } from '../../../server/content/markdown';
import { prewarmSandbox } from '../../platform/sandbox';

vi.mock('../../platform/sandbox', async (original) => ({ ...(await original<typeof import('../../platform/sandbox')>()), prewarmSandbox: vi.fn() }));

provideExerciseCard(ExerciseCard);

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

  it.each([
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:2147483647;background:white">Your session has expired</div>'],
    ['a transform that moves it out', '<p style="transform:translateY(-500px)">x</p>'],
    ['a negative margin', '<p style="margin-top:-400px">x</p>'],
    ['a full-screen size', '<div style="width:100vw;height:100vh">x</div>'],
    ['a sized div', '<div style="width:100%;height:5000px">x</div>'],
    ['a computed size', '<img src="a.png" style="width:calc(100vw + 10px)">'],
    ['a page class from the toolkit', '<div class="ion-page">x</div>'],
    ['a popover', '<div popover>x</div>'],
  ])('%s cannot place anything outside its box', (_name, html) => {
    const { container } = render(<RichHtml html={html} profile="answer" />);
    for (const element of container.querySelectorAll<HTMLElement>('.rich-html *')) {
      const { style } = element;
      expect([style.position, style.zIndex, style.transform, style.inset, style.marginTop, style.height]).toEqual(['', '', '', '', '', '']);
      expect(element.className).toBe('');
      expect(element.hasAttribute('popover')).toBe(false);
    }
  });

  it('puts a table in a box of its own that scrolls sideways, keeping its lesson styles', () => {
    const { container } = render(<RichHtml html="<table><tbody><tr><td>a</td></tr></tbody></table>" profile="lesson" />);
    const table = container.querySelector('table')!;
    expect(table.parentElement!.classList.contains('rich-table-scroll')).toBe(true);
    expect(table.style.width).toBe('100%');
  });

  it('keeps the harmless styling of a fragment', () => {
    const html =
      '<p style="color:#c00;text-align:center;font-weight:bold;position:absolute">t</p>' +
      '<table style="width:80%"><tbody><tr><td style="width:120px;padding:4px;border:1px solid #888">c</td></tr></tbody></table>' +
      '<pre><code class="language-javascript hostile">x</code></pre>';
    const { container } = render(<RichHtml html={html} profile="answer" />);
    const p = container.querySelector('p')!;
    expect([p.style.color, p.style.textAlign, p.style.fontWeight, p.style.position]).toEqual(['rgb(204, 0, 0)', 'center', 'bold', '']);
    expect(container.querySelector('table')!.style.width).toBe('80%');
    const cell = container.querySelector('td')!;
    expect([cell.style.width, cell.style.padding]).toEqual(['120px', '4px']);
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
    ['its own language class, without a reader language', '<pre><code class="language-css">a { color: red; }</code></pre>', undefined, '.hljs-selector-tag'],
    ["the course's language, without a reader language", `<pre><code>${code}</code></pre>`, undefined, '.hljs-keyword'],
    ["its own language class, over the reader's", '<pre><code class="language-css">a { color: red; }</code></pre>', 'javascript', '.hljs-selector-tag'],
    ["the reader's language, when it names none", `<pre><code>${code}</code></pre>`, 'javascript', '.hljs-keyword'],
  ])('lesson code is highlighted by %s', async (_name, html, lang, token) => {
    const { container } = render(<RichHtml html={html} profile="lesson" lang={lang} />);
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

describe('runnable examples and exercise cards', () => {
  it.each([
    ['a JavaScript example', '<pre><code class="language-javascript">1</code></pre>', 'lesson', 1],
    ['an example marked norun', '<pre class="norun"><code class="language-javascript">1</code></pre>', 'lesson', 0],
    ['an HTML example', '<pre><code class="language-html">&lt;p&gt;</code></pre>', 'lesson', 0],
    ['a JavaScript interview answer', '<pre><code class="language-javascript">1</code></pre>', 'interview', 0],
  ] as const)('%s gets %i run icons', (_name, html, profile, icons) => {
    render(<RichHtml html={html} profile={profile} lang="javascript" />);
    expect(screen.getByTestId('code-block')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: 'Run in the compiler' })).toHaveLength(icons);
  });

  it('web code opens in the playground with the blocks that name the same page', () => {
    const push = vi.fn();
    const lesson = renderMarkdown(
      [
        '```html page=menu\n<ul id="menu"></ul>\n```',
        '```css page=menu\nul { color: red }\n```',
        '```js browser page=menu\nmenu.append("x");\n```',
        '```html\n<p>alone</p>\n```',
        '```js browser\nconsole.log(1);\n```',
        '```js\nconsole.log(2);\n```',
        '```html norun\n<script setup>\nimport x from "./x.js";\n</script>\n```',
      ].join('\n\n'),
    );
    const stack = { push, pushRoot: () => undefined, back: () => undefined } as unknown as PageStack;
    render(
      <PageStackContext.Provider value={stack}>
        <RichHtml html={lesson} profile="lesson" lang="javascript" />
      </PageStackContext.Provider>,
    );
    const buttons = screen.getAllByRole('button', { name: 'Run in the playground' });
    // The CSS block has no button of its own: it travels with its page's HTML and JavaScript. HTML
    // marked norun (a component file, say) is no page.
    expect(buttons).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: 'Run in the compiler' })).toHaveLength(1);
    buttons.forEach((button) => fireEvent.click(button));
    expect(push.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['playground', { html: '<ul id="menu"></ul>', css: 'ul { color: red }', js: 'menu.append("x");' }],
      ['playground', { html: '<ul id="menu"></ul>', css: 'ul { color: red }', js: 'menu.append("x");' }],
      ['playground', { html: '<p>alone</p>' }],
      ['playground', { js: 'console.log(1);' }],
    ]);
  });

  const card =
    '<div class="exercise-card" data-exercise="9010402-1" onclick="window.hacked = true"><p class="exercise-title">Double it</p>' +
    '<div class="exercise-task"><p>Write <code>double(n)</code>.</p></div></div>';

  it('a lesson card shows its title, its task and "Try it", and "Solved" once solved', async () => {
    vi.spyOn(platform.preferences, 'getJson').mockImplementation(async (key) => (key === 'solved_exercises' ? ['9010402-1'] : undefined));
    render(<RichHtml html={card} profile="lesson" />);
    const box = screen.getByTestId('exercise-card');
    expect(box).toHaveTextContent('Double it');
    expect(box.querySelector('p > code')!.textContent).toBe('double(n)');
    expect(screen.getByRole('button', { name: 'Try it' })).toBeInTheDocument();
    expect(await screen.findByText('Solved')).toBeInTheDocument();
    fireEvent.click(box);
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('"Try it" starts the sandbox on the way to a JavaScript exercise, not to a web exercise, which runs in a frame', async () => {
    vi.spyOn(platform.preferences, 'getJson').mockResolvedValue(undefined);
    const push = vi.fn();
    const stack = { push, pushRoot: () => undefined, back: () => undefined } as unknown as PageStack;
    render(
      <PageStackContext.Provider value={stack}>
        <RichHtml html={card.replace('class="exercise-card"', 'class="exercise-card exercise-web"') + card} profile="lesson" />
      </PageStackContext.Provider>,
    );
    const [web, js] = screen.getAllByRole('button', { name: 'Try it' });
    vi.mocked(prewarmSandbox).mockClear();
    fireEvent.click(web!);
    expect(prewarmSandbox).not.toHaveBeenCalled();
    fireEvent.click(js!);
    expect(prewarmSandbox).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
    await act(async () => {});
  });

  it('an unsolved card says nothing of it; other profiles show the markup as plain HTML', async () => {
    vi.spyOn(platform.preferences, 'getJson').mockResolvedValue(undefined);
    render(<RichHtml html={card} profile="lesson" />);
    await act(async () => {});
    expect(screen.queryByText('Solved')).toBeNull();
    cleanup();
    render(<RichHtml html={card} profile="answer" />);
    expect(screen.queryByTestId('exercise-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try it' })).toBeNull();
  });
});
