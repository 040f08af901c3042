/*
 * Exercises the blog feed over real HTTP and the loader behind it. Posts are written as Markdown
 * into temporary folders, feedRoutes renders them once, and one server on a loopback port answers
 * the request tests through the shared base address. The loading tests build their own folders and
 * expect feedRoutes itself to throw, so they need no server. The last test runs the default posts
 * folder in memory, without a port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedRoutes } from './index.ts';
import { texturize } from './texturize.ts';

/**
 * Grows with each fixture call and is emptied from disk in afterAll, so folders made inside single
 * tests go away too.
 */
const tempDirs: string[] = [];

/**
 * Keys are paths relative to the new folder. Both category folders are made even when no file goes
 * into them, because writeFileSync does not create parents and the loader refuses a missing
 * folder.
 */
function fixture(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'feed-'));
  tempDirs.push(dir);
  mkdirSync(join(dir, 'tutorials'));
  mkdirSync(join(dir, 'news'));
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
  return dir;
}

/**
 * JSON.stringify turns the title into a double-quoted YAML scalar, so quotes, ampersands and
 * apostrophes in it reach the loader unchanged. No modified key is written, which makes the loader
 * reuse date for it.
 */
function post(id: number, title: string, date: string, body = 'Some text about JavaScript.'): string {
  return `---\nid: ${id}\ntitle: ${JSON.stringify(title)}\ndate: ${date}\n---\n${body}\n`;
}

// Three tutorials and two news posts, dates interleaved so date order differs from id order.
const FILES = {
  'tutorials/01-todo.md': post(
    1001,
    "Build a To-Do List & Don't Panic",
    '2026-01-10T09:00:00',
    "## Steps\n\nFirst *list* what's needed & go.\n\n```js\nconsole.log(1 < 2);\n```",
  ),
  'tutorials/02-timer.md': post(1002, 'A Countdown Timer', '2026-03-01T09:00:00'),
  'tutorials/03-quiz.md': post(1003, 'Quiz Game', '2026-02-01T09:00:00'),
  'news/01-groupby.md': post(1501, 'Object.groupBy', '2026-02-15T09:00:00'),
  'news/02-sets.md': post(1502, 'The "New" Set Methods', '2026-04-01T09:00:00', 'Union and intersection arrive.'),
};

interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

/**
 * Both are assigned in beforeAll, so they can be read inside tests but not while the describe
 * blocks are being collected.
 */
let server: ServerType;
let base: string;

/**
 * The body is read as text first because JSON.parse throws on empty input; a response without a
 * body yields null instead.
 */
async function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${base}${path}`, { headers });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : null };
}

const ids = (answer: Answer): number[] => (answer.body as Array<{ id: number }>).map((p) => p.id);

// Port 0 lets the system pick a free port, which is known only once the server listens. Resolving
// inside that callback guarantees base is set before the first request.
beforeAll(async () => {
  const app = feedRoutes({ postsDir: fixture(FILES) });
  await new Promise<void>((resolve) => {
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      base = `http://127.0.0.1:${info.port}`;
      resolve();
    });
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

describe('GET /wp-json/wp/v2/posts', () => {
  it('filters by category, one id or a comma list, newest first by default', async () => {
    // Newest first, the five fixture posts run 1502 (April), 1002 (March), 1501 (15 February),
    // 1003 (1 February), 1001 (January). Titles compare lower-cased: "a countdown", "build",
    // "quiz". The word "union" occurs only in the body of 1502, so that case also shows that
    // search covers body text and ignores case.
    const cases: Array<[string, number[]]> = [
      ['?categories=293', [1002, 1003, 1001]],
      ['?categories=292', [1502, 1501]],
      ['?categories=292,293', [1502, 1002, 1501, 1003, 1001]],
      ['?categories[]=292&categories[]=293', [1502, 1002, 1501, 1003, 1001]],
      ['?categories=292&order=asc', [1501, 1502]],
      ['?categories=293&orderby=id&order=asc', [1001, 1002, 1003]],
      ['?orderby=title&order=asc&categories=293', [1002, 1001, 1003]],
      ['?search=union', [1502]],
    ];
    for (const [query, expected] of cases) {
      const answer = await get(`/wp-json/wp/v2/posts${query}`);
      // The query is passed as the assertion message, so a failure in this loop tells which case
      // broke.
      expect(answer.status, query).toBe(200);
      expect(ids(answer), query).toEqual(expected);
      expect(answer.headers.get('x-wp-total'), query).toBe(String(expected.length));
    }
  });

  it('answers an unknown category with an empty list and zero totals', async () => {
    const answer = await get('/wp-json/wp/v2/posts?categories=9999');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
    expect(answer.headers.get('x-wp-total')).toBe('0');
    // Zero posts give Math.ceil(0 / 10) = 0 pages, not one empty page.
    expect(answer.headers.get('x-wp-totalpages')).toBe('0');
    expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  });

  it('pages with per_page and page, reporting totals and prev/next links', async () => {
    // Five posts at two a page make Math.ceil(5 / 2) = 3 pages. The first page has a next link and
    // no prev, and the link keeps per_page while adding page.
    const first = await get('/wp-json/wp/v2/posts?per_page=2');
    expect(ids(first)).toEqual([1502, 1002]);
    expect(first.headers.get('x-wp-total')).toBe('5');
    expect(first.headers.get('x-wp-totalpages')).toBe('3');
    expect(first.headers.get('link')).toBe(`<${base}/wp-json/wp/v2/posts?per_page=2&page=2>; rel="next"`);

    // Page 3 starts at offset 4, leaving just the oldest post, and offers only a prev link.
    const last = await get('/wp-json/wp/v2/posts?per_page=2&page=3');
    expect(ids(last)).toEqual([1001]);
    expect(last.headers.get('link')).toBe(`<${base}/wp-json/wp/v2/posts?per_page=2&page=2>; rel="prev"`);
  });

  it('rejects an out-of-range per_page with the WordPress error body', async () => {
    // These are the nearest integers outside the accepted range of 1 to 100, one on each side.
    for (const value of ['0', '101']) {
      const answer = await get(`/wp-json/wp/v2/posts?per_page=${value}`);
      expect(answer.status).toBe(400);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=UTF-8');
      expect(answer.body).toEqual({
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): per_page',
        data: {
          status: 400,
          params: { per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)' },
          details: { per_page: { code: 'rest_out_of_bounds', message: 'per_page must be between 1 (inclusive) and 100 (inclusive)', data: null } },
        },
      });
    }
  });

  it('names every bad parameter at once', async () => {
    // The names are listed in the order the handler reads its parameters. In "1,b" the bad item is
    // the second, reported by its zero-based index as categories[1].
    const answer = await get('/wp-json/wp/v2/posts?per_page=x&order=up&categories=1,b');
    expect(answer.status).toBe(400);
    const body = answer.body as { message: string; data: { params: Record<string, string> } };
    expect(body.message).toBe('Invalid parameter(s): per_page, order, categories');
    expect(body.data.params).toEqual({
      per_page: 'per_page is not of type integer.',
      order: 'order is not one of asc and desc.',
      categories: 'categories[1] is not of type integer.',
    });
  });

  it('rejects a page beyond the last, but not on an empty result', async () => {
    // Both news posts fit on page 1, so page 2 exceeds the single page available.
    const answer = await get('/wp-json/wp/v2/posts?categories=292&page=2');
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    });
    // With no matches there are zero pages, and any page number would be too large; the handler
    // therefore rejects only when something matched.
    expect((await get('/wp-json/wp/v2/posts?categories=9999&page=2')).status).toBe(200);
  });

  it('shapes posts as WordPress does, with the title encoded', async () => {
    const answer = await get('/wp-json/wp/v2/posts?include=1001');
    const [item] = answer.body as Array<Record<string, unknown>>;
    expect(item).toMatchObject({
      id: 1001,
      date: '2026-01-10T09:00:00',
      date_gmt: '2026-01-10T09:00:00',
      modified: '2026-01-10T09:00:00',
      slug: 'todo',
      status: 'publish',
      type: 'post',
      link: `${base}/blog/todo/`,
      title: { rendered: 'Build a To-Do List &#038; Don&#8217;t Panic' },
      content: {
        rendered:
          '<h2>Steps</h2>\n<p>First <em>list</em> what&#39;s needed &amp; go.</p>\n<pre><code class="language-javascript">console.log(1 &lt; 2);</code></pre>\n',
        protected: false,
      },
      excerpt: { rendered: '<p>First list what&#8217;s needed &#038; go.</p>\n', protected: false },
      author: 1,
      categories: [293],
      tags: [],
    });
    // toEqual is strict about extra members, so this shows that _fields removes the rest of the
    // post and, for a dotted name, the rest of the nested object.
    const news = await get('/wp-json/wp/v2/posts?include=1502&_fields=id,title.rendered');
    expect(news.body).toEqual([{ id: 1502, title: { rendered: 'The &#8220;New&#8221; Set Methods' } }]);
  });

  it('answers a repeated request carrying its ETag with 304', async () => {
    const first = await fetch(`${base}/wp-json/wp/v2/posts?categories=293`);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await fetch(`${base}/wp-json/wp/v2/posts?categories=293`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    // The tag is a hash of the body, so the one from the tutorials list does not match the news
    // list and the full answer is sent.
    const other = await fetch(`${base}/wp-json/wp/v2/posts?categories=292`, { headers: { 'If-None-Match': etag } });
    expect(other.status).toBe(200);
  });

  it('serves one post by id, and the WordPress 404 for an unknown one', async () => {
    expect((await get('/wp-json/wp/v2/posts/1003')).body).toMatchObject({ id: 1003, slug: 'quiz' });
    expect(await get('/wp-json/wp/v2/posts/42')).toMatchObject({
      status: 404,
      body: { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } },
    });
  });
});

describe('texturize', () => {
  // In the fourth row the mark before 90s follows a space, where an opening quote would be
  // expected, yet it must become the apostrophe &#8217;.
  it.each([
    ["Don't Panic", 'Don&#8217;t Panic'],
    ['Tips & Tricks', 'Tips &#038; Tricks'],
    ['Say "hi" now', 'Say &#8220;hi&#8221; now'],
    ["'quoted' and '90s", '&#8216;quoted&#8217; and &#8217;90s'],
    ['Wait... a <b> -- tag', 'Wait&#8230; a &lt;b&gt; &#8212; tag'],
    ['ES2024 - ES2025', 'ES2024 &#8211; ES2025'],
  ])('%s', (input, expected) => {
    expect(texturize(input)).toBe(expected);
  });
});

describe('loading posts', () => {
  // Each row holds a label, the files to write and the message expected. The YAML row looks for
  // the file path, since the parser's own error does not contain it and the loader has to add it.
  it.each([
    ['bad front matter', { 'tutorials/01-a.md': 'no front matter here\n' }, /missing front matter/],
    ['unparsable YAML', { 'tutorials/01-a.md': '---\nid: [1001\n---\nText\n' }, /tutorials\/01-a\.md/],
    [
      'duplicate id',
      { 'tutorials/01-a.md': post(1001, 'A', '2026-01-01'), 'tutorials/02-b.md': post(1001, 'B', '2026-01-02') },
      /id 1001 is already used by tutorials\/01-a\.md/,
    ],
    ['news id in the tutorials range', { 'news/01-a.md': post(1001, 'A', '2026-01-01') }, /outside the News range 1501-1999/],
    ['tutorial id out of range', { 'tutorials/01-a.md': post(1500, 'A', '2026-01-01') }, /outside the Tutorials range/],
    ['impossible date', { 'tutorials/01-a.md': post(1001, 'A', '2026-02-30T09:00:00') }, /not a real date/],
    ['missing title', { 'tutorials/01-a.md': '---\nid: 1001\ndate: 2026-01-01\n---\nText\n' }, /title must be non-empty/],
    ['misspelt key', { 'tutorials/01-a.md': '---\nid: 1001\ntitle: A\ndate: 2026-01-01\ntilte: B\n---\nText\n' }, /unknown front matter key "tilte"/],
    ['bad file name', { 'tutorials/first.md': post(1001, 'A', '2026-01-01') }, /file name must look like NN-some-slug\.md/],
  ])('fails at start on %s', (_name, files, message) => {
    // The folder is built outside the expect callback, so a failure while writing files cannot
    // pass for the error under test.
    const dir = fixture(files);
    expect(() => feedRoutes({ postsDir: dir })).toThrow(message);
  });

  it('fails at start when a category folder is missing', () => {
    const dir = fixture({});
    // The fixture creates both folders, so one is removed again. The tutorials folder stays empty,
    // which the loader accepts, and the error is therefore about news.
    rmSync(join(dir, 'news'), { recursive: true });
    expect(() => feedRoutes({ postsDir: dir })).toThrow(/News posts folder/);
  });

  it('loads the shipped posts, every id in its range and the newest post first', async () => {
    const app = feedRoutes();
    for (const [category, min, max, atLeast] of [
      [293, 1001, 1499, 12],
      [292, 1501, 1999, 8],
    ] as const) {
      // app.request calls the routes directly, without a socket. 100 is the largest per_page
      // allowed, so a category of up to 100 posts arrives in one answer.
      const response = await app.request(`/wp-json/wp/v2/posts?categories=${category}&per_page=100`);
      const list = (await response.json()) as Array<{ id: number; date: string; excerpt: { rendered: string } }>;
      expect(list.length).toBeGreaterThanOrEqual(atLeast);
      expect(list.every((p) => p.id >= min && p.id <= max && p.date.startsWith('2026-'))).toBe(true);
      for (const { excerpt } of list) {
        // Tags and the cut marker are blanked before counting; otherwise the marker on a shortened
        // excerpt would count as a 56th word.
        const words = excerpt.rendered
          .replace(/<[^>]+>|\[&hellip;\]/g, ' ')
          .split(/\s+/)
          .filter(Boolean);
        expect(words.length).toBeGreaterThan(10);
        expect(words.length).toBeLessThanOrEqual(55);
      }
      // The dates share one fixed-width format, so sorting them as strings is sorting by time, and
      // the reversed copy is the expected newest-first order.
      const dates = list.map((p) => p.date);
      expect(dates).toEqual([...dates].sort().reverse());
    }
  });
});
