/*
 * Checks the Stack Overflow search and answers code from the request addresses through decoding to
 * the two screen stores. No test reaches the network: the stores take their services as arguments,
 * and the helpers `services` and `page` supply fake ones and ready-made replies. The backoff
 * clocks are shared between tests, so they are reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../../shared/json';
import { decodeAnswersPage, decodeSearchPage, StackAnswerModel, StackSearchModel } from './models';
import { answersUrl, backoffRemaining, replyText, resetBackoffs, searchUrl } from './stackApi';
import { StackOverFlowApiState, type StackServices } from './StackOverFlowApiState';
import { StackSearchShowPageState } from './StackSearchShowPageState';

// Replaces both console methods with silent ones, as several tests provoke failures on purpose.
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Runs even when a test fails halfway. Without it the fake clock would stay installed, and a
// backoff of 10 seconds noted by one test would hold up the next test's search.
afterEach(() => {
  vi.useRealTimers();
  resetBackoffs();
});

/**
 * Only a prefix for the addresses under test; the fake fetch functions never connect to it.
 */
const BASE = 'http://127.0.0.1:9';

describe('request addresses', () => {
  it.each([
    ['', ''],
    ['a&b #c=d', 'a%26b%20%23c%3Dd'],
    ['  spaced  ', '%20%20spaced%20%20'],
  ])('search for %j', (text, encoded) => {
    const url = searchUrl(BASE, '', text);
    // Comparing the whole string pins the order of the keys as well as the encoding, with a space
    // written as %20 and not as a plus sign.
    expect(url).toBe(`${BASE}/2.2/search?order=desc&sort=activity&tagged=&pagesize=100&intitle=${encoded}&site=stackoverflow&filter=withbody`);
    // Parsing the address back must give the exact question. Left unencoded, the & in 'a&b #c=d'
    // would start a new parameter and the # would begin the fragment, leaving just 'a'. Outer
    // spaces must survive too.
    expect(new URL(url).searchParams.get('intitle')).toBe(text);
  });

  it('answers path carries the plain decimal identifier and its own key order', () => {
    // Here `pagesize` comes before `sort`, the reverse of the search address.
    expect(answersUrl(BASE, 1234567)).toBe(`${BASE}/2.2/questions/1234567/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody`);
  });

  // Only 1 takes the singular, so 0 reads as a plural. The leading space is part of the expected
  // text.
  it.each([
    [1, ' 1 Reply'],
    [0, ' 0 Replies'],
    [2, ' 2 Replies'],
    [12, ' 12 Replies'],
  ])('%i answers read %j', (count, text) => {
    expect(replyText(count)).toBe(text);
  });
});

describe('records', () => {
  // A complete, valid record. The failure cases below copy it and spoil one member each, so a
  // thrown error can only come from that member.
  const question = {
    tags: ['javascript', 'arrays'],
    owner: { reputation: 10, user_id: 7, user_type: 'registered', accept_rate: 80, profile_image: 'x', display_name: 'Ann &amp; Bo', link: 'y' },
    is_answered: true,
    view_count: 5,
    accepted_answer_id: 9,
    answer_count: 2,
    score: 3,
    last_activity_date: 1,
    creation_date: 1,
    question_id: 42,
    content_license: 'CC BY-SA 4.0',
    link: 'z',
    title: 'How do I &quot;sort&quot;?',
    body: '<p>b</p>',
  };

  it('reads every member of a question and its owner', () => {
    const model = StackSearchModel.fromJson(question);
    // The title keeps its &quot; entities: decoding leaves the text as it came, and the screens
    // unescape it for display.
    expect(model).toMatchObject({ tags: ['javascript', 'arrays'], isAnswered: true, answerCount: 2, questionId: 42, title: 'How do I &quot;sort&quot;?' });
    expect(model.owner).toEqual({
      reputation: 10,
      userId: 7,
      userType: 'registered',
      acceptRate: 80,
      profileImage: 'x',
      displayName: 'Ann &amp; Bo',
      link: 'y',
    });
  });

  // The same `accept_rate` that a question's owner keeps is dropped for an answer's owner.
  // `toEqual` ignores members that are undefined, so a null owner may end up either absent or
  // undefined.
  it('skips the accept rate of an answer author, and takes a null owner as none', () => {
    expect(StackAnswerModel.fromJson({ owner: { accept_rate: 50, display_name: 'A' }, is_accepted: true }).owner).toEqual({ displayName: 'A' });
    expect(StackAnswerModel.fromJson({ owner: null, body: 'x' })).toEqual({ body: 'x' });
  });

  // Wrong types are refused, not converted: the text '42' does not become the number 42, and 1.5
  // is no valid count.
  it.each([
    ['a text question_id', { question_id: '42' }],
    ['a fractional answer_count', { answer_count: 1.5 }],
    ['a numeric tag', { tags: ['a', 3] }],
    ['an owner that is an array', { owner: [] }],
    ['an owner with a text reputation', { owner: { reputation: '1' } }],
    ['a text is_answered', { is_answered: 'true' }],
  ])('fails a question with %s', (_name, bad) => {
    expect(() => StackSearchModel.fromJson({ ...question, ...bad })).toThrow(DecodeError);
  });

  it('fails a page whose items are missing or hold a non-object', () => {
    expect(() => decodeSearchPage('{"quota_remaining":1}')).toThrow(DecodeError);
    expect(() => decodeAnswersPage('{"items":[1]}')).toThrow(DecodeError);
    // An empty list is a valid page, unlike a missing one, and `backoff` is handed on beside the
    // items.
    expect(decodeSearchPage('{"items":[],"backoff":5}')).toEqual({ items: [], backoff: 5 });
  });
});

/**
 * Builds the store's services around a fake fetch that passes the address on as a string. The
 * default link lets a search through; 'none' makes the store open the dialog. The return type
 * exposes `noInternet` as a mock so that its calls can be counted.
 */
function services(fetcher: (url: string) => Promise<Response>, link = 'wifi'): StackServices & { noInternet: ReturnType<typeof vi.fn<() => void>> } {
  return {
    baseUrl: () => BASE,
    linkType: () => Promise.resolve(link),
    fetch: vi.fn((url: RequestInfo | URL) => fetcher(String(url))) as unknown as typeof fetch,
    noInternet: vi.fn<() => void>(),
  };
}

/**
 * Makes a new Response at each call, which matters because a response body can be read only once.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) => new Response(JSON.stringify({ items, ...extra }), { status: 200 });

describe('search', () => {
  it('asks nothing and shows the dialog without a link', async () => {
    const s = services(() => Promise.resolve(page([])), 'none');
    const state = new StackOverFlowApiState(s);
    await state.Conectivity('x');
    expect(s.noInternet).toHaveBeenCalledTimes(1);
    expect(s.fetch).not.toHaveBeenCalled();
    // The link check returns before `searchFromStack`, so the screen keeps its idle hint.
    expect(state.isInitial).toBe(true);
  });

  // The blank check comes before the link check and leaves `isInitial` alone. The real question
  // that follows must clear the flag and send exactly one request.
  it.each(['', '   '])('sends nothing for the blank question %j and asks for one until a real search', async (blank) => {
    const s = services(() => Promise.resolve(page([{ title: 'found', is_answered: true }])));
    const state = new StackOverFlowApiState(s);
    await state.Conectivity(blank);
    expect(s.fetch).not.toHaveBeenCalled();
    expect(state).toMatchObject({ needsQuestion: true, isInitial: true, isSearching: false });
    await state.Conectivity('sort');
    expect(s.fetch).toHaveBeenCalledTimes(1);
    expect(state).toMatchObject({ needsQuestion: false, posts: [{ title: 'found' }] });
  });

  it('drops an older answer that arrives after a newer search started', async () => {
    // Holds the resolver of each open request under its question, so the test decides which reply
    // arrives first.
    const pending = new Map<string, (r: Response) => void>();
    const s = services((url) => new Promise((resolve) => pending.set(new URL(url).searchParams.get('intitle') ?? '', resolve)));
    const state = new StackOverFlowApiState(s);
    const older = state.searchFromStack('old');
    const newer = state.searchFromStack('new');
    // Both requests must have reached fetch before a reply is given, or the resolver looked up
    // next might not be there yet.
    await vi.waitFor(() => expect(pending.size).toBe(2));
    pending.get('new')!(page([{ title: 'new one', is_answered: true }]));
    await newer;
    // The older search holds number 1 while the store's counter stands at 2, so its reply is
    // discarded without touching the list.
    pending.get('old')!(page([{ title: 'old one', is_answered: true }]));
    await older;
    expect(state.posts.map((p) => p.title)).toEqual(['new one']);
    expect(state.isSearching).toBe(false);
  });

  // In each case an answer did arrive, so `unreachable` stays false. The last case shows that one
  // bad element fails the whole page: the valid 'ok' item is not kept.
  it.each([
    ['a throttle answer', () => new Response('{"error_id":502,"error_name":"throttle_violation","error_message":"too many requests"}', { status: 400 })],
    ['a 503', () => new Response('busy', { status: 503 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['an element of the wrong shape', () => page([{ title: 'ok' }, { title: 5 }])],
  ])('%s ends the search with an empty list marked failed; a retry asks the same question again', async (_name, answer) => {
    const s = services(() => Promise.resolve(answer()));
    const state = new StackOverFlowApiState(s);
    await state.searchFromStack('q & a');
    expect(state).toMatchObject({ posts: [], isSearching: false, isInitial: false, failed: true, unreachable: false });
    // Changes the reply on the same mock, so the last recorded call is the one made by the retry.
    vi.mocked(s.fetch).mockImplementation(() => Promise.resolve(page([{ title: 'found', is_answered: true }])));
    await state.retry();
    // The closing & proves that the value ends there and that the question's own & was encoded.
    expect(String(vi.mocked(s.fetch).mock.calls.at(-1)![0])).toContain('intitle=q%20%26%20a&');
    expect(state).toMatchObject({ posts: [{ title: 'found' }], failed: false });
  });

  it('tells a service that could not be reached from one that answered badly', async () => {
    // A TypeError is how fetch reports that no answer came, and the store tells the two failures
    // apart by that type.
    const s = services(() => Promise.reject(new TypeError('Failed to fetch')));
    const state = new StackOverFlowApiState(s);
    await state.Conectivity('sort');
    expect(state).toMatchObject({ failed: true, unreachable: true, isSearching: false });
    vi.mocked(s.fetch).mockImplementation(() => Promise.resolve(new Response('busy', { status: 503 })));
    await state.retry();
    // The flag describes the latest search only: a 503 on the retry turns it back to false
    // although the first attempt set it.
    expect(state).toMatchObject({ failed: true, unreachable: false });
  });

  it('waits out the backoff a search answer asked for before the next search', async () => {
    // Installed before the first search so that the backoff is noted and waited out on the same
    // fake clock.
    vi.useFakeTimers();
    const s = services(() => Promise.resolve(page([], { backoff: 10 })));
    const state = new StackOverFlowApiState(s);
    await state.searchFromStack('first');
    expect(backoffRemaining('search')).toBeGreaterThan(9000);
    // The answers method keeps its own clock.
    expect(backoffRemaining('answers')).toBe(0);
    // Not awaited yet: the search is waiting on a clock that moves only when the test advances it.
    const second = state.searchFromStack('second');
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.fetch).toHaveBeenCalledTimes(1);
    // The store announces the search before it waits, so the screen shows the searching animation
    // during the backoff.
    expect(state.isSearching).toBe(true);
    // 9000 + 1100 = 10100 ms, just past the 10 seconds asked for, so the second request may now go
    // out.
    await vi.advanceTimersByTimeAsync(1100);
    await second;
    expect(s.fetch).toHaveBeenCalledTimes(2);
    expect(state.isSearching).toBe(false);
  });
});

describe('answers', () => {
  it('keeps the activity order and stays empty on failure', async () => {
    const ok = new StackSearchShowPageState(() => BASE, (() =>
      Promise.resolve(
        page([
          { answer_id: 1, is_accepted: false },
          { answer_id: 2, is_accepted: true },
        ]),
      )) as unknown as typeof fetch);
    await ok.getAnswerFromStack(42);
    // The accepted answer stays second, where the reply had it; it is not moved to the top.
    expect(ok.answers.map((a) => [a.answerId, a.isAccepted])).toEqual([
      [1, false],
      [2, true],
    ]);

    // An id given as text cannot be decoded, which fails the load and leaves no answers.
    const failed = new StackSearchShowPageState(() => BASE, (() => Promise.resolve(page([{ answer_id: 'x' }]))) as unknown as typeof fetch);
    await failed.getAnswerFromStack(42);
    expect(failed).toMatchObject({ answers: [], failed: true });
    // A question without answers is still just loading, not a failure.
    const none = new StackSearchShowPageState(() => BASE, (() => Promise.resolve(page([]))) as unknown as typeof fetch);
    await none.getAnswerFromStack(42);
    expect(none).toMatchObject({ answers: [], failed: false });
  });
});
