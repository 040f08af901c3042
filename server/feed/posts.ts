import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parseFrontMatter, renderMarkdown } from '../content/markdown.ts';
import { decodeBasicEntities, texturize } from './texturize.ts';

/** The two blog categories; their ids are what the app asks for, so they never change. */
export const CATEGORIES = [
  { id: 293, slug: 'tutorials', name: 'Tutorials', folder: 'tutorials', minId: 1001, maxId: 1499 },
  { id: 292, slug: 'news', name: 'News', folder: 'news', minId: 1501, maxId: 1999 },
] as const;

export interface FeedPost {
  id: number;
  slug: string;
  categoryId: number;
  /** Plain title as written; sorting and search use it. */
  title: string;
  /** `YYYY-MM-DDTHH:MM:SS`, the site clock being UTC. */
  date: string;
  modified: string;
  /** Lower-cased title and body text, for `search`. */
  searchText: string;
  titleHtml: string;
  contentHtml: string;
  excerptHtml: string;
}

export class PostFileError extends Error {
  override name = 'PostFileError';
}

const FILE_NAME = /^(\d{2,})-([a-z0-9]+(?:-[a-z0-9]+)*)\.md$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const KNOWN_KEYS = new Set(['id', 'title', 'date', 'modified']);
const EXCERPT_WORDS = 55;

function normaliseDate(raw: unknown, where: string, key: string): string {
  // YAML 1.2 leaves timestamps as strings, but a Date is accepted should a schema ever produce one.
  const text = raw instanceof Date ? raw.toISOString().slice(0, 19) : raw;
  const match = typeof text === 'string' ? DATE.exec(text.trim()) : null;
  if (!match) throw new PostFileError(`${where}: ${key} must be an ISO date such as 2026-11-02T09:00:00, got ${JSON.stringify(raw)}`);
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = match;
  const iso = `${y}-${mo}-${d}T${h}:${mi}:${s}`;
  const parsed = new Date(`${iso}Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 19) !== iso) {
    throw new PostFileError(`${where}: ${key} ${JSON.stringify(raw)} is not a real date`);
  }
  return iso;
}

/** Like WordPress's automatic excerpt: the post's text, tags stripped, cut to 55 words. */
function excerptOf(html: string): string {
  const prose = html
    // Code, headings and tables read as noise in a two-line teaser; the prose carries the summary.
    .replace(/<(pre|h[1-6]|table)\b[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .trim();
  const words = decodeBasicEntities(prose).split(/\s+/).filter(Boolean);
  const cut = words.length > EXCERPT_WORDS;
  const text = texturize(words.slice(0, EXCERPT_WORDS).join(' '));
  return `<p>${text}${cut ? ' [&hellip;]' : ''}</p>\n`;
}

function loadPost(path: string, where: string, slug: string, category: (typeof CATEGORIES)[number]): FeedPost {
  let front: ReturnType<typeof parseFrontMatter>;
  try {
    front = parseFrontMatter(readFileSync(path, 'utf8'), where);
  } catch (error) {
    const message = (error as Error).message;
    // YAML syntax errors do not say which file they came from.
    throw new PostFileError(message.startsWith(where) ? message : `${where}: bad front matter: ${message}`);
  }
  const { data, body } = front;
  for (const key of Object.keys(data)) {
    if (!KNOWN_KEYS.has(key)) throw new PostFileError(`${where}: unknown front matter key "${key}" (expected ${[...KNOWN_KEYS].join(', ')})`);
  }
  const { id, title } = data;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new PostFileError(`${where}: id must be an integer, got ${JSON.stringify(id)}`);
  if (id < category.minId || id > category.maxId) {
    throw new PostFileError(`${where}: id ${id} is outside the ${category.name} range ${category.minId}-${category.maxId}`);
  }
  if (typeof title !== 'string' || title.trim() === '') throw new PostFileError(`${where}: title must be non-empty text`);
  if (body.trim() === '') throw new PostFileError(`${where}: the post has no body`);
  const date = normaliseDate(data.date, where, 'date');
  const modified = data.modified === undefined ? date : normaliseDate(data.modified, where, 'modified');
  if (modified < date) throw new PostFileError(`${where}: modified ${modified} is before date ${date}`);
  const contentHtml = renderMarkdown(body);
  return {
    id,
    slug,
    categoryId: category.id,
    title: title.trim(),
    date,
    modified,
    searchText: `${title}\n${body}`.toLowerCase(),
    titleHtml: texturize(title.trim()),
    contentHtml,
    excerptHtml: excerptOf(contentHtml),
  };
}

/**
 * Reads and renders every post under `postsDir`. Any malformed file stops the load with a message
 * naming it: a feed that quietly drops a post would show learners a hole nobody notices.
 */
export function loadPosts(postsDir: string): FeedPost[] {
  const posts: FeedPost[] = [];
  const byId = new Map<number, string>();
  const bySlug = new Map<string, string>();
  for (const category of CATEGORIES) {
    const dir = join(postsDir, category.folder);
    let names: string[];
    try {
      if (!statSync(dir).isDirectory()) throw new Error('not a directory');
      names = readdirSync(dir).sort();
    } catch (error) {
      throw new PostFileError(`${dir}: cannot read the ${category.name} posts folder (${(error as Error).message})`);
    }
    for (const name of names) {
      if (!name.endsWith('.md')) continue;
      const where = join(category.folder, name);
      const match = FILE_NAME.exec(name);
      if (!match) throw new PostFileError(`${where}: file name must look like NN-some-slug.md`);
      const post = loadPost(join(dir, name), where, match[2]!, category);
      const sameId = byId.get(post.id);
      if (sameId) throw new PostFileError(`${where}: id ${post.id} is already used by ${sameId}`);
      const sameSlug = bySlug.get(post.slug);
      if (sameSlug) throw new PostFileError(`${where}: slug "${post.slug}" is already used by ${sameSlug}`);
      byId.set(post.id, where);
      bySlug.set(post.slug, where);
      posts.push(post);
    }
  }
  return posts;
}
