import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomMessageText, hideBottomMessage } from './messages';
import { navigator, NOT_OPENED, pageArrived, pageEntry, provideStackRouter, setPageFetcher, setToolkitFetcher, type StackRouter } from './navigation';

function recordingRouter() {
  const pushed: Parameters<StackRouter['push']>[] = [];
  const router: StackRouter = {
    push: (...args) => {
      pushed.push(args);
      pageArrived(args[0]);
    },
    back: () => undefined,
  };
  return { router, pushed };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  provideStackRouter(undefined);
  hideBottomMessage();
  vi.restoreAllMocks();
});

describe('pushing a page', () => {
  it('waits for the page stack to be mounted, then opens the page with its arguments in memory', async () => {
    setPageFetcher(() => Promise.resolve());
    setToolkitFetcher(() => Promise.resolve());
    const { router, pushed } = recordingRouter();

    navigator.push('quizzes', {}, { transition: 'forward' });
    await settle();
    expect(pushed).toEqual([]);

    provideStackRouter(router);
    await settle();
    expect(pushed).toHaveLength(1);
    const [path, transition, action] = pushed[0]!;
    expect(transition).toBe('forward');
    expect(action).toBe('push');
    expect(pageEntry(path.split('/').pop()!)?.page).toBe('quizzes');
    expect(bottomMessageText()).toBeNull();
  });

  it('still opens a page whose own code could not be fetched: the page says so itself', async () => {
    setPageFetcher(() => Promise.reject(new Error('offline')));
    setToolkitFetcher(() => Promise.resolve());
    const { router, pushed } = recordingRouter();
    provideStackRouter(router);

    navigator.push('bookmarks', {}, { replace: true });
    await settle();
    expect(pushed.map(([, transition, action]) => [transition, action])).toEqual([['plain', 'replace']]);
  });

  it('says so in the bottom message, logs a warning and opens nothing later when the stack cannot be had', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPageFetcher(() => Promise.resolve());
    setToolkitFetcher(() => Promise.reject(new TypeError('Failed to fetch')));
    const { router, pushed } = recordingRouter();

    navigator.push('quizzes', {});
    await settle();
    expect(bottomMessageText()).toBe(NOT_OPENED);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch'));

    // A stack that comes later does not open the page the learner was told was not opened.
    setToolkitFetcher(() => Promise.resolve());
    provideStackRouter(router);
    await settle();
    expect(pushed).toEqual([]);
  });
});

describe('one push per tap', () => {
  it('drops pushes asked for while a page is arriving, and takes the next one once it has arrived', async () => {
    setPageFetcher(() => Promise.resolve());
    setToolkitFetcher(() => Promise.resolve());
    const pushed: string[] = [];
    const arrive = () => pageArrived(pushed.at(-1)!);
    provideStackRouter({ push: (path) => void pushed.push(path), back: () => undefined });

    navigator.push('quizzes', {});
    navigator.push('quizzes', {});
    await settle();
    // Still sliding in: a tap on the page it covers opens nothing either.
    navigator.push('bookmarks', {});
    navigator.pushRoot();
    await settle();
    expect(pushed.map((path) => path.split('/')[2])).toEqual(['quizzes']);

    arrive();
    await settle();
    navigator.push('bookmarks', {});
    await settle();
    expect(pushed.map((path) => path.split('/')[2])).toEqual(['quizzes', 'bookmarks']);
    arrive();
    await settle();
  });
});
