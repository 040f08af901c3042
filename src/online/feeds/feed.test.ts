/*
 * Checks the feed's address, its link check and its three outcomes (posts, failure, empty) without
 * a network. Each state gets fake services whose fetch answers from a function, so a test picks
 * the answer and can inspect the calls.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BlogFeedState, feedUrl, type FeedServices } from './BlogFeedState';

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const BASE = 'http://127.0.0.1:9';
/**
 * `slug` is an extra field; the decoded posts below must come out without it.
 */
const post = (id: number, title: string) => ({ id, title: { rendered: title }, content: { rendered: `<p>${id}</p>` }, slug: 'ignored' });

/**
 * `answer` runs anew for each request, since a Response body can be read only once.
 */
function services(answer: () => Promise<Response>, link = 'wifi'): FeedServices & { fetch: ReturnType<typeof vi.fn> } {
  return { baseUrl: () => BASE, linkType: () => Promise.resolve(link), fetch: vi.fn(answer) } as never;
}

describe('blog feed', () => {
  it.each([
    [293, `${BASE}/wp-json/wp/v2/posts?categories=293&order=desc&per_page=100`],
    [292, `${BASE}/wp-json/wp/v2/posts?categories=292&order=desc&per_page=100`],
  ])('category %i address', (category, url) => {
    expect(feedUrl(BASE, category)).toBe(url);
  });

  it('sends nothing without a link', async () => {
    const s = services(() => Promise.resolve(new Response('[]')), 'none');
    await new BlogFeedState(293, s).Conectivity();
    expect(s.fetch).not.toHaveBeenCalled();
  });

  it('keeps the posts in the order received', async () => {
    // Ids 3 then 1 show that nothing sorts the list, and the title keeps its `&amp;`, so entities
    // are not decoded at this stage.
    const s = services(() => Promise.resolve(new Response(JSON.stringify([post(3, 'C'), post(1, 'A &amp; B')]))));
    const state = new BlogFeedState(292, s);
    await state.Conectivity();
    expect(s.fetch).toHaveBeenCalledWith(feedUrl(BASE, 292));
    expect(state.posts).toEqual([
      { id: 3, title: 'C', content: '<p>3</p>' },
      { id: 1, title: 'A &amp; B', content: '<p>1</p>' },
    ]);
  });

  // The 404 carries a valid empty list, so only its status can fail it. In the second case the
  // first post is fine, yet the whole answer is refused.
  it.each([
    ['a 404', () => new Response('[]', { status: 404 })],
    ['a post without a title object', () => new Response(JSON.stringify([post(1, 'a'), { id: 2 }]))],
    ['not JSON', () => new Response('<html>')],
    ['a closed connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves the list empty and marks the feed failed until a retry succeeds', async (_name, answer) => {
    const s = services(() => Promise.resolve(answer()));
    const state = new BlogFeedState(293, s);
    await state.GetAllPosts();
    expect(state).toMatchObject({ posts: [], failed: true, loaded: false });
    s.fetch.mockImplementation(() => Promise.resolve(new Response(JSON.stringify([post(1, 'back')]))));
    await state.GetAllPosts();
    expect(state).toMatchObject({ posts: [{ id: 1, title: 'back' }], failed: false, loaded: true });
  });

  it('an empty feed is not a failure', async () => {
    const state = new BlogFeedState(
      293,
      services(() => Promise.resolve(new Response('[]'))),
    );
    await state.GetAllPosts();
    // `loaded` is what tells this apart from a feed still waiting, which also has no posts and no
    // failure.
    expect(state).toMatchObject({ posts: [], failed: false, loaded: true });
  });
});
