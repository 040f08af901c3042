import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AllPostsModel } from '../catalogue/model';
import { platform } from '../platform';
import { MessageHosts } from '../shell/messages';
import { Settings, settings } from '../shell/settings';
import { memoryPreferences, spyOnPreferences } from '../test-support/memoryPreferences';
import * as db from './database';
import SinglePostApp from './SinglePostApp';

// The bare functions get their behaviour before each test, from the row set. The watcher must
// return a function, because the reader calls it when it closes; this one never reports a change.
vi.mock('./database', () => ({
  findImage: vi.fn(),
  insertBookmark: vi.fn(),
  deleteCar: vi.fn(),
  getBookmark: vi.fn(),
  loadDatabase: vi.fn(async () => undefined),
  watchBookmarks: vi.fn(() => () => undefined),
}));
vi.mock('../shell/BannerBox', () => ({ BannerBox: () => null }));
// Idle work waits for the test to say the reader is idle, so a slow machine cannot run it early.
const idleWork = vi.hoisted(() => new Set<() => void>());
vi.mock('../shared/idle', () => ({
  whenIdle: (work: () => void) => {
    idleWork.add(work);
    // Cancelling takes the work out of the set, so a later idle round does not run it.
    return () => idleWork.delete(work);
  },
}));
/** Runs idle work until none is left, including work that idle work queues. */
async function becomeIdle() {
  for (let round = 0; idleWork.size > 0; round++) {
    // Rounds 0 to 20 may run; work that still queues more after that fails the test instead of
    // hanging it.
    if (round > 20) throw new Error('idle work keeps queueing more');
    await act(async () => {
      // Copied and cleared before running: a set being iterated also visits entries added
      // meanwhile, so newly queued work would join this round instead of waiting for React to
      // settle.
      const due = [...idleWork];
      idleWork.clear();
      for (const work of due) work();
    });
  }
}

/**
 * Ids of the bookmarked lessons; this stands for the bookmark table.
 */
const rows = new Set<number>();
/**
 * Swapped for a new map before each test. The helpers below read the variable on each call, so
 * they follow the swap.
 */
let texts = new Map<string, string>();
/** The preference store as JSON values, the way the reader's keys store them. */
const store = {
  set: (key: string, value: unknown) => void texts.set(key, JSON.stringify(value)),
  get: (key: string) => (texts.has(key) ? (JSON.parse(texts.get(key)!) as unknown) : undefined),
  has: (key: string) => texts.has(key),
};

beforeEach(() => {
  rows.clear();
  vi.mocked(db.findImage).mockImplementation(async (id) => id !== undefined && rows.has(id));
  vi.mocked(db.insertBookmark).mockImplementation(async (post) => void rows.add(post.id!));
  vi.mocked(db.deleteCar).mockImplementation(async (id) => void rows.delete(id));
  const memory = memoryPreferences();
  texts = memory.texts;
  spyOnPreferences(platform.preferences, memory.store);
  // Each test is a fresh start of the app: the settings are read from this test's store.
  const fresh = new Settings(platform.preferences);
  vi.spyOn(settings, 'lessonFontSize').mockImplementation(() => fresh.lessonFontSize());
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterEach(() => {
  cleanup();
  // Cleared after unmounting, so work left by one test's reader cannot run in the next.
  idleWork.clear();
  vi.restoreAllMocks();
});

/**
 * Ids start at 100, so position and id cannot be confused: position 5 is lesson 105, with its mark
 * under key "105". The escaped ampersand shows where titles are decoded and where they are stored
 * raw.
 */
const lessons: AllPostsModel[] = Array.from({ length: 40 }, (_, i) => ({ id: 100 + i, title: `Lesson ${i} &amp; more`, content: `<p>Body ${i}</p>` }));

/**
 * Extra props are spread last and so override the defaults.
 */
async function open(start: number, extra: Partial<Parameters<typeof SinglePostApp>[0]> = {}) {
  const first = lessons[start]!;
  const view = render(
    <>
      <MessageHosts />
      <SinglePostApp
        content={first.content!}
        id={first.id}
        title={first.title!}
        startPosition={start}
        posts={lessons}
        categoryName="Basics"
        catID={7}
        lang="javascript"
        {...extra}
      />
    </>,
  );
  // Lets the mark, table and font size reads started on mounting proceed before the test looks.
  await act(async () => {});
  return view;
}

/** Moves the pager to an offset (in pages) without letting it come to rest there. */
function scrollPager(position: number) {
  const pager = screen.getByTestId('reader-pager');
  // The test DOM does no layout, so the page width must be supplied. An offset of 1.6 pages
  // becomes a scrollLeft of 624.
  Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
  pager.scrollLeft = position * 390;
  fireEvent.scroll(pager);
}

/** A finger's swipe: down on the pager, through the given offsets, then at rest on the last one. */
async function swipeThrough(...positions: number[]) {
  fireEvent.touchStart(screen.getByTestId('reader-pager'));
  positions.forEach(scrollPager);
  await act(async () => void screen.getByTestId('reader-pager').dispatchEvent(new Event('scrollend')));
}

const currentSlot = (container: HTMLElement) => container.querySelector('.reader-slot[aria-hidden="false"]')!.getAttribute('data-page');

/**
 * Neighbouring pages can have buttons of their own, so those inside hidden slots are skipped. The
 * name also checks the state: asking for "Remove bookmark" fails while the lesson is shown as
 * unmarked.
 */
const bookmarkButton = (name: 'Add bookmark' | 'Remove bookmark') => screen.getAllByRole('button', { name }).find((b) => !b.closest('[aria-hidden="true"]'))!;

describe('lesson reader', () => {
  it('opens on the start position, builds only the pages around it, and decodes titles', async () => {
    store.set('105', true);
    rows.add(105);
    const { container } = await open(5);
    const slots = () => [...container.querySelectorAll('.reader-slot')].map((slot) => slot.getAttribute('data-page'));
    // Of forty pages only the window around the current one has slots, each at its page's offset.
    expect(slots()).toEqual(['3', '4', '5', '6', '7']);
    expect((container.querySelector('[data-page="7"]') as HTMLElement).style.left).toBe('700%');
    expect((container.querySelector('.reader-track') as HTMLElement).style.width).toBe('4000%');
    // The opened page first, its two neighbours once the reader is idle, and no more.
    expect([...container.querySelectorAll('.reader-slot:has(.reader-page-body)')].map((slot) => slot.getAttribute('data-page'))).toEqual(['5']);
    await becomeIdle();
    expect(container.querySelectorAll('.reader-page-body')).toHaveLength(3);
    expect([...container.querySelectorAll('.reader-slot:has(.reader-page-body)')].map((slot) => slot.getAttribute('data-page'))).toEqual(['4', '5', '6']);
    expect(container.querySelector('[data-page="5"] h1')!.textContent).toBe('Lesson 5 & more');
    expect(bookmarkButton('Remove bookmark')).toBeInTheDocument();
    // a first opening writes the default font size
    expect(store.get('fontSize')).toBe(18);
    // A turn keeps the pages it needs, builds the next one and lets the far one go; the window moves
    // with it, and the slots and pages it keeps are the same elements, not rebuilt ones.
    const kept = container.querySelector('[data-page="6"] .reader-page-body');
    await swipeThrough(6);
    await becomeIdle();
    expect(slots()).toEqual(['4', '5', '6', '7', '8']);
    expect(container.querySelector('[data-page="6"] .reader-page-body')).toBe(kept);
    expect([...container.querySelectorAll('.reader-slot:has(.reader-page-body)')].map((slot) => slot.getAttribute('data-page'))).toEqual(['5', '6', '7']);
  });

  it('before it has shown the page it opened on, answers a settle elsewhere by aligning again, not by turning', async () => {
    const { container } = await open(5);
    const pager = screen.getByTestId('reader-pager');
    // Laid out before the alignment, the browser snaps the pager to the first slot of the window.
    scrollPager(3);
    await act(async () => void pager.dispatchEvent(new Event('scrollend')));
    expect(currentSlot(container)).toBe('5');
    expect(pager.scrollLeft).toBe(5 * 390);
    expect(container.querySelector('[data-page="5"] h1')!.textContent).toBe('Lesson 5 & more');
    // Once shown, the learner's turns count again.
    await swipeThrough(6);
    expect(currentSlot(container)).toBe('6');
  });

  it('uses a stored font size for the body', async () => {
    store.set('fontSize', 24);
    const { container } = await open(0);
    expect((container.querySelector('[data-page="0"] .rich-html') as HTMLElement).style.fontSize).toBe('24px');
  });

  it('adds a bookmark for the swiped-to lesson with the arguments of the reader', async () => {
    const { container } = await open(0, { image: 'assets/pic.png' });
    // A fling that overshoots onto lesson 2 and springs back to lesson 1: only the resting page counts.
    scrollPager(1.6);
    await act(async () => {});
    // Past the halfway point to lesson 2, yet still on lesson 0, because the pager has not come to
    // rest.
    expect(currentSlot(container)).toBe('0');
    await swipeThrough(1.2, 1);
    expect(currentSlot(container)).toBe('1');
    // The next neighbour is built once the reader is idle.
    expect(container.querySelector('[data-page="2"] .reader-page-body')).toBeNull();
    await becomeIdle();
    expect(container.querySelector('[data-page="2"] .reader-page-body')).not.toBeNull();
    fireEvent.click(bookmarkButton('Add bookmark'));
    expect(await screen.findByText('Bookmarked')).toBeInTheDocument();
    expect(screen.getByText('Added to Bookmarks')).toBeInTheDocument();
    await act(async () => {});
    // Id, title and content come from the lesson swiped to, with the title still escaped. Picture,
    // category and catID come from the reader's own arguments and stay the same for each lesson.
    expect(db.insertBookmark).toHaveBeenCalledWith({
      id: 101,
      title: 'Lesson 1 &amp; more',
      content: '<p>Body 1</p>',
      img: 'assets/pic.png',
      categoryName: 'Basics',
      catID: 7,
    });
    expect(store.get('101')).toBe(true);
    expect(bookmarkButton('Remove bookmark')).toBeInTheDocument();
  });

  // The check on opening finds the row and writes the absent mark, which is reported as a fault,
  // hence the silenced warning. The tap then looks in the table again, finds the row and deletes
  // it.
  it('lets the database decide: a row without a mirror key is removed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rows.add(100);
    await open(0);
    fireEvent.click(bookmarkButton('Remove bookmark'));
    expect(await screen.findByText('Removed')).toBeInTheDocument();
    expect(screen.getByText('Removed to Bookmarks')).toBeInTheDocument();
    expect(db.deleteCar).toHaveBeenCalledWith(100);
    // An unmarked lesson has no key at all, rather than a stored false.
    expect(store.has('100')).toBe(false);
  });

  it('reports a toggle whose database write fails, and stores no mark for it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails one insert only; the second tap falls back to the working implementation. The mark is
    // written after the insert, so the rejection skips it.
    vi.mocked(db.insertBookmark).mockRejectedValueOnce(new Error('NoModificationAllowedError'));
    await open(0);
    fireEvent.click(bookmarkButton('Add bookmark'));
    expect(await screen.findByText('Not Saved')).toBeInTheDocument();
    expect(screen.queryByText('Bookmarked')).toBeNull();
    expect(store.has('100')).toBe(false);
    expect(bookmarkButton('Add bookmark')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Bookmark toggle failed: /));
    // The reader keeps working: the next toggle stores the bookmark.
    fireEvent.click(bookmarkButton('Add bookmark'));
    expect(await screen.findByText('Bookmarked')).toBeInTheDocument();
    expect(rows.has(100)).toBe(true);
    expect(store.get('100')).toBe(true);
  });

  // Covers both directions of repair: a stale mark is removed on opening, and an absent one is
  // written after the swipe.
  it('repairs a mark that disagrees with the database when it checks a lesson', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Lesson 100 is marked without a row; lesson 101 has a row without a mark.
    store.set('100', true);
    rows.add(101);
    await open(0);
    await act(async () => {});
    expect(bookmarkButton('Add bookmark')).toBeInTheDocument();
    expect(store.has('100')).toBe(false);
    await swipeThrough(1);
    await act(async () => {});
    expect(bookmarkButton('Remove bookmark')).toBeInTheDocument();
    expect(store.get('101')).toBe(true);
  });

  it('checks the lesson again when the app comes back to the foreground', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    rows.add(100);
    store.set('100', true);
    await open(0);
    expect(bookmarkButton('Remove bookmark')).toBeInTheDocument();
    // Meanwhile another tab removed the bookmark.
    rows.delete(100);
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    await act(async () => {});
    expect(bookmarkButton('Add bookmark')).toBeInTheDocument();
    expect(store.has('100')).toBe(false);
  });

  it.each(['100000', '0', '17', '"24"', '[1,'])('reads a stored font size of %s as 18 and stores 18 in its place', async (text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Written as raw text, past the JSON helper, because one of the cases is not valid JSON and
    // another is a string holding a number.
    texts.set('fontSize', text);
    const { container } = await open(0);
    await act(async () => {});
    expect((container.querySelector('[data-page="0"] .rich-html') as HTMLElement).style.fontSize).toBe('18px');
    expect(texts.get('fontSize')).toBe('18');
  });

  // Position 0 is both first and last here, so there is no neighbour to build on either side. The
  // optional props are left out as well.
  it('a one-lesson list shows one page', async () => {
    render(<SinglePostApp content="<p>x</p>" id={1} title="Only" startPosition={0} posts={[{ id: 1, title: 'Only', content: '<p>x</p>' }]} />);
    await act(async () => {});
    expect(document.querySelectorAll('.reader-slot')).toHaveLength(1);
  });
});
