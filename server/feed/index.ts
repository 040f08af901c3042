/*
 * Serves blog posts as JSON in the shape of the WordPress REST API, plus a plain HTML page for
 * each post. feedRoutes loads the posts once and its handlers share that array, which they must
 * not reorder or change. A list request is parsed by Params, which gathers errors instead of
 * throwing, then filtered, sorted, cut to one page, turned into WordPress objects and trimmed to
 * the requested fields. JSON answers, errors included, leave through sendJson, which adds the ETag
 * and decides on a 304.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { CATEGORIES, loadPosts, type FeedPost } from './posts.ts';
import { texturize } from './texturize.ts';

/**
 * The blog feed, answering the way a WordPress REST API does for the requests the app and ordinary
 * WordPress clients make, so the app can point at a real WordPress site or at this server unchanged.
 */

export interface FeedOptions {
  /** Folder holding `tutorials/` and `news/`; defaults to the repository's content/posts. */
  postsDir?: string;
}

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const DEFAULT_POSTS_DIR = fileURLToPath(new URL('../../content/posts', import.meta.url));
const JSON_TYPE = 'application/json; charset=UTF-8';
/**
 * One list serves both as the runtime check on orderby and, through as const, as the source of the
 * OrderBy type. A name added here also needs a branch in compare, which otherwise sorts it by
 * date.
 */
const ORDERBY = ['date', 'id', 'title', 'slug', 'modified'] as const;
type OrderBy = (typeof ORDERBY)[number];

interface ParamError {
  code: string;
  message: string;
}

/** PHP's rest_is_integer: numeric text whose value is whole ("2", "2.0" and "1e1" pass). */
function asInteger(raw: string): number | null {
  const text = raw.trim();
  // The pattern comes first because Number alone is too lenient: it reads empty text as 0 and
  // accepts "0x10".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  // Turns away fractions such as "2.5", and values too large to be held exactly, including those
  // that overflow to Infinity.
  return Number.isSafeInteger(n) ? n : null;
}

/** wp_sprintf's %l: "a and b", "a, b, and c". */
function listText(values: readonly string[]): string {
  // One value comes back as it is and two are joined by "and"; from three on, a comma also
  // precedes the "and".
  if (values.length <= 2) return values.join(' and ');
  return `${values.slice(0, -1).join(', ')}, and ${values[values.length - 1]}`;
}

/**
 * Typed access to the query string. A bad value is recorded in errors and a usable placeholder is
 * returned, so a caller can read all its parameters first, but must look at errors before relying
 * on the results.
 */
class Params {
  /**
   * Keyed by parameter, so each has at most one error. A Map keeps insertion order, which makes
   * the order of reading the order of names in the error message.
   */
  readonly errors = new Map<string, ParamError>();
  readonly #query: URLSearchParams;

  constructor(query: URLSearchParams) {
    this.#query = query;
  }

  /** PHP keeps the last of repeated plain keys, so do the same. */
  #raw(name: string): string | undefined {
    const all = this.#query.getAll(name);
    return all.length ? all[all.length - 1] : undefined;
  }

  /**
   * An absent parameter gives the fallback with no range check. Both bounds are inclusive: with 1
   * and 100, "100" passes and "101" records rest_out_of_bounds.
   */
  integer(name: string, fallback: number, min: number, max?: number): number {
    const raw = this.#raw(name);
    if (raw === undefined) return fallback;
    const n = asInteger(raw);
    if (n === null) {
      this.errors.set(name, { code: 'rest_invalid_type', message: `${name} is not of type integer.` });
      return fallback;
    }
    if (n < min || (max !== undefined && n > max)) {
      const message =
        max === undefined ? `${name} must be greater than or equal to ${min}` : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
      this.errors.set(name, { code: 'rest_out_of_bounds', message });
      return fallback;
    }
    return n;
  }

  /**
   * The match is exact and case-sensitive, so "ASC" is an error where "asc" is listed.
   */
  oneOf<T extends string>(name: string, values: readonly T[], fallback: T): T {
    const raw = this.#raw(name);
    if (raw === undefined) return fallback;
    if ((values as readonly string[]).includes(raw)) return raw as T;
    this.errors.set(name, { code: 'rest_not_in_enum', message: `${name} is not one of ${listText(values)}.` });
    return fallback;
  }

  text(name: string): string | undefined {
    return this.#raw(name);
  }

  /** wp_parse_list semantics: `x=1,2 3` or `x[]=1&x[]=2`; undefined when the parameter is absent. */
  #list(name: string): string[] | undefined {
    // The bracketed form wins when both are present. Its values are split as well, so
    // x[]=1,2&x[]=3 gives three items, whereas x=1&x=2 gives only "2".
    const bracketed = this.#query.getAll(`${name}[]`);
    const raw = bracketed.length ? bracketed : this.#query.has(name) ? [this.#raw(name)!] : undefined;
    return raw?.flatMap((value) => value.split(/[\s,]+/)).filter((value) => value !== '');
  }

  /**
   * One bad item voids the whole list. The result is then undefined, the same as for an absent
   * parameter, and only errors tells the two apart.
   */
  integerList(name: string): number[] | undefined {
    const items = this.#list(name);
    if (!items) return undefined;
    const numbers: number[] = [];
    for (const [i, item] of items.entries()) {
      const n = asInteger(item);
      if (n === null) {
        this.errors.set(name, { code: 'rest_invalid_type', message: `${name}[${i}] is not of type integer.` });
        return undefined;
      }
      numbers.push(n);
    }
    return numbers;
  }

  textList(name: string): string[] | undefined {
    return this.#list(name);
  }
}

function sendJson(c: Context, status: 200 | 400 | 404, value: unknown, headers: Record<string, string> = {}): Response {
  // Serialised once, so the tag is computed from the very text that is sent.
  const body = JSON.stringify(value);
  // The posts only change on restart, so the body itself is a sound validator; the app's polling then
  // costs a 304 instead of the whole list.
  const etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  const base = { 'Content-Type': JSON_TYPE, ETag: etag, 'Cache-Control': 'no-cache', ...headers };
  // Only a 200 may turn into a 304; errors are sent in full. The header can carry several tags
  // separated by commas, and a base64url hash contains no comma, so splitting leaves each of our
  // tags whole.
  if (
    status === 200 &&
    c.req
      .header('If-None-Match')
      ?.split(/\s*,\s*/)
      .includes(etag)
  )
    return c.body(null, 304, base);
  return c.body(body, status, base);
}

function invalidParams(c: Context, errors: Map<string, ParamError>): Response {
  // The same names feed the message, params and details, so the three agree in content and order.
  const names = [...errors.keys()];
  return sendJson(c, 400, {
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${names.join(', ')}`,
    data: {
      status: 400,
      params: Object.fromEntries(names.map((name) => [name, errors.get(name)!.message])),
      details: Object.fromEntries(names.map((name) => [name, { ...errors.get(name)!, data: null }])),
    },
  });
}

/**
 * The path has to match the /blog/:slug/ route registered below.
 */
function postLink(origin: string, post: FeedPost): string {
  return `${origin}/blog/${post.slug}/`;
}

/**
 * Local and GMT dates are equal because the site clock is UTC. Members with fixed values have no
 * counterpart in FeedPost. A new object is built on each call, so pickFields may reuse its nested
 * parts without touching the stored posts.
 */
function postObject(origin: string, post: FeedPost): Record<string, unknown> {
  return {
    id: post.id,
    date: post.date,
    date_gmt: post.date,
    guid: { rendered: `${origin}/?p=${post.id}` },
    modified: post.modified,
    modified_gmt: post.modified,
    slug: post.slug,
    status: 'publish',
    type: 'post',
    link: postLink(origin, post),
    title: { rendered: post.titleHtml },
    content: { rendered: post.contentHtml, protected: false },
    excerpt: { rendered: post.excerptHtml, protected: false },
    author: 1,
    featured_media: 0,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: [post.categoryId],
    tags: [],
  };
}

/** `_fields=id,title.rendered`: keeps only the named members, as WordPress does for lean clients. */
function pickFields(value: Record<string, unknown>, fields: string[] | undefined): Record<string, unknown> {
  if (!fields) return value;
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const path = field.split('.');
    let source: unknown = value;
    // Walks the dotted path one step at a time; a step into something that is not an object gives
    // undefined, and the unknown field is left out of the result.
    for (const key of path) source = source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[key] : undefined;
    if (source === undefined) continue;
    let target = out;
    // Creates parent objects on demand and reuses existing ones, so "title.rendered" becomes {
    // title: { rendered: ... } } and a second field under title joins the same object.
    for (const key of path.slice(0, -1)) target = (target[key] ??= {}) as Record<string, unknown>;
    target[path[path.length - 1]!] = source;
  }
  return out;
}

/**
 * Orders ascending; the caller negates the result for desc. Equal keys fall back to the id, which
 * keeps page boundaries the same between requests, and under desc that tie-break is reversed too.
 */
function compare(a: FeedPost, b: FeedPost, orderby: OrderBy): number {
  const key = (p: FeedPost): string | number =>
    orderby === 'id' ? p.id : orderby === 'title' ? p.title.toLowerCase() : orderby === 'slug' ? p.slug : orderby === 'modified' ? p.modified : p.date;
  const ka = key(a);
  const kb = key(b);
  if (ka < kb) return -1;
  if (ka > kb) return 1;
  return a.id - b.id;
}

function pageUrl(requestUrl: URL, page: number): string {
  // Works on a copy, because the handler still uses the request URL for the other link. Setting
  // page replaces an existing value and leaves the remaining filters in place.
  const url = new URL(requestUrl);
  url.searchParams.set('page', String(page));
  return url.toString();
}

/**
 * Title and content are inserted as they stand, since both already hold HTML; escaping them again
 * would show entities as text. The Z marks the stored date as UTC, and its first ten characters
 * are the day.
 */
function renderPage(post: FeedPost): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${post.titleHtml}</title></head>
<body><article><h1>${post.titleHtml}</h1><p><time datetime="${post.date}Z">${post.date.slice(0, 10)}</time></p>
${post.contentHtml}</article></body></html>
`;
}

/** Builds the feed routes; the posts are read and rendered here, once, and a bad file throws. */
export function feedRoutes(options: FeedOptions = {}): Hono {
  const posts = loadPosts(options.postsDir ?? DEFAULT_POSTS_DIR);
  // loadPosts rejects a slug used twice, even across categories, so no post overwrites another
  // here.
  const bySlug = new Map(posts.map((post) => [post.slug, post]));
  const app = new Hono();

  // The app may be served from another origin than its content site (a dev server, a WebView).
  app.use('/wp-json/*', async (c, next) => {
    // The headers are added after the handler has run, so they land on its finished response,
    // whether 200, 304 or 400. Scripts on another origin can read the totals and Link only if they
    // are exposed.
    await next();
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
  });

  app.get('/wp-json/wp/v2/posts', (c) => {
    const requestUrl = new URL(c.req.url);
    const params = new Params(requestUrl.searchParams);
    const perPage = params.integer('per_page', 10, 1, 100);
    const page = params.integer('page', 1, 1);
    const order = params.oneOf('order', ['asc', 'desc'] as const, 'desc');
    const orderby = params.oneOf('orderby', ORDERBY, 'date');
    const categories = params.integerList('categories');
    const categoriesExclude = params.integerList('categories_exclude');
    const include = params.integerList('include');
    const exclude = params.integerList('exclude');
    const slugs = params.textList('slug');
    const fields = params.textList('_fields');
    // Lower-cased to match searchText, which is stored that way. A search of blanks trims to
    // nothing and filters nothing.
    const search = params.text('search')?.trim().toLowerCase();
    // Has to come after the last read that can fail, so that one answer names all bad parameters,
    // and before any placeholder value is used.
    if (params.errors.size) return invalidParams(c, params.errors);

    // A post must pass all the given filters; an absent one lets everything through. Because
    // filter returns a new array, the in-place sort leaves the shared posts untouched.
    const matching = posts
      .filter(
        (post) =>
          (!categories || categories.includes(post.categoryId)) &&
          (!categoriesExclude || !categoriesExclude.includes(post.categoryId)) &&
          (!include || include.includes(post.id)) &&
          (!exclude || !exclude.includes(post.id)) &&
          (!slugs || slugs.includes(post.slug)) &&
          (!search || post.searchText.includes(search)),
      )
      .sort((a, b) => (order === 'asc' ? 1 : -1) * compare(a, b, orderby));

    const total = matching.length;
    const totalPages = Math.ceil(total / perPage);
    if (page > totalPages && total > 0) {
      return sendJson(c, 400, {
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      });
    }
    const origin = requestUrl.origin;
    // Page 3 at two a page takes offsets 4 and 5. Slicing comes first, so objects are built only
    // for posts that are sent.
    const body = matching.slice((page - 1) * perPage, page * perPage).map((post) => pickFields(postObject(origin, post), fields));
    const links: string[] = [];
    // The clamp matters for an empty result, where any page is accepted: page 5 of nothing links
    // back to page 1 rather than 4.
    if (page > 1) links.push(`<${pageUrl(requestUrl, Math.min(page - 1, Math.max(totalPages, 1)))}>; rel="prev"`);
    if (page < totalPages) links.push(`<${pageUrl(requestUrl, page + 1)}>; rel="next"`);
    return sendJson(c, 200, body, {
      'X-WP-Total': String(total),
      'X-WP-TotalPages': String(totalPages),
      ...(links.length ? { Link: links.join(', ') } : {}),
    });
  });

  app.get('/wp-json/wp/v2/posts/:id', (c) => {
    const id = asInteger(c.req.param('id'));
    // An id that is not an integer and an integer no post has both end in the same 404.
    const post = id === null ? undefined : posts.find((p) => p.id === id);
    if (!post) return sendJson(c, 404, { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
    // textList records no errors, so there is nothing to check here.
    const fields = new Params(new URL(c.req.url).searchParams).textList('_fields');
    return sendJson(c, 200, pickFields(postObject(new URL(c.req.url).origin, post), fields));
  });

  app.get('/wp-json/wp/v2/categories', (c) => {
    const origin = new URL(c.req.url).origin;
    // The count is taken over all loaded posts, so a category without posts is still listed, with
    // 0.
    const body = CATEGORIES.map((category) => ({
      id: category.id,
      count: posts.filter((post) => post.categoryId === category.id).length,
      description: '',
      link: `${origin}/blog/category/${category.slug}/`,
      name: texturize(category.name),
      slug: category.slug,
      taxonomy: 'category',
      parent: 0,
      meta: [],
    }));
    return sendJson(c, 200, body, { 'X-WP-Total': String(body.length), 'X-WP-TotalPages': '1' });
  });

  // Each post's `link` must open somewhere: shared links and "open in browser" land here.
  const page = (c: Context): Response => {
    const post = bySlug.get(c.req.param('slug') ?? '');
    if (!post) return c.text('Not found', 404);
    return c.html(renderPage(post));
  };
  // Hono by default treats a path with a trailing slash as a different route, so both spellings
  // are registered.
  app.get('/blog/:slug', page);
  app.get('/blog/:slug/', page);

  return app;
}
