/*
 * Checks how a PageStack turns a tap into one router push, using hand-made routers and fetches in
 * place of the toolkit. A test gives the stack a router, asks for a page, lets pending promises
 * run with `settle`, then looks at the paths the router received. Arrival is reported through
 * `pageArrived` or cut short through `locationChanged`, which decides when the next push is
 * accepted. The bottom message is module state shared between tests, so it is cleared after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomMessageText, hideBottomMessage } from './messages';
import { NOT_OPENED, PageStack, type StackRouter, type StackWiring } from './navigation';

/** A router that records its pushes; each pushed page arrives at once, as it would after its transition. */
function recordingRouter(stack: PageStack) {
  // Holds the argument lists as received: path, transition, action.
  const pushed: Parameters<StackRouter['push']>[] = [];
  const router: StackRouter = {
    push: (...args) => {
      pushed.push(args);
      // Arrival can be reported from inside `push` because the stack registers its wait for the
      // path before calling the router.
      stack.pageArrived(args[0]);
    },
    back: () => undefined,
  };
  return { router, pushed };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a push has gone as far as it can, yet
 * long before the arrival cap of 1500 ms.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** A stack wired to the page and toolkit fetches the test gives; they may change during the test. */
function stackWith(wiring: StackWiring) {
  // The arrow functions look the fetches up at call time, so a test can reassign one on `wiring`
  // after the stack is built.
  return new PageStack({ fetchPage: (page) => wiring.fetchPage(page), fetchToolkit: () => wiring.fetchToolkit() });
}

afterEach(() => {
  // A failed push shows its message for 4000 ms, long enough to reach the next test's check for
  // null.
  hideBottomMessage();
  vi.restoreAllMocks();
});

describe('pushing a page', () => {
  it('waits for the page stack to be mounted, then opens the page with its arguments in memory', async () => {
    const stack = stackWith({ fetchPage: () => Promise.resolve(), fetchToolkit: () => Promise.resolve() });
    const { router, pushed } = recordingRouter(stack);

    stack.push('quizzes', {}, { transition: 'forward' });
    await settle();
    // The toolkit fetch has resolved but no router was lent, so the push is parked in the stack's
    // waiting list.
    expect(pushed).toEqual([]);

    stack.provideStackRouter(router);
    await settle();
    expect(pushed).toHaveLength(1);
    const [path, transition, action] = pushed[0]!;
    expect(transition).toBe('forward');
    expect(action).toBe('push');
    // The last path segment is the entry key: `/p/quizzes/1` gives `1`.
    expect(stack.pageEntry(path.split('/').pop()!)?.page).toBe('quizzes');
    expect(bottomMessageText()).toBeNull();
  });

  it('still opens a page whose own code could not be fetched: the page says so itself', async () => {
    const stack = stackWith({ fetchPage: () => Promise.reject(new Error('offline')), fetchToolkit: () => Promise.resolve() });
    const { router, pushed } = recordingRouter(stack);
    stack.provideStackRouter(router);

    stack.push('bookmarks', {}, { replace: true });
    await settle();
    // With no transition option the push falls back to `plain`, while `replace: true` picks the
    // action.
    expect(pushed.map(([, transition, action]) => [transition, action])).toEqual([['plain', 'replace']]);
  });

  it('says so in the bottom message, logs a warning and opens nothing later when the stack cannot be had', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wiring: StackWiring = { fetchPage: () => Promise.resolve(), fetchToolkit: () => Promise.reject(new TypeError('Failed to fetch')) };
    const stack = stackWith(wiring);
    const { router, pushed } = recordingRouter(stack);

    stack.push('quizzes', {});
    await settle();
    expect(bottomMessageText()).toBe(NOT_OPENED);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch'));

    // A stack that comes later does not open the page the learner was told was not opened.
    wiring.fetchToolkit = () => Promise.resolve();
    // The failed push never joined the waiting list and its entry was deleted, so lending a router
    // finds nothing to run.
    stack.provideStackRouter(router);
    await settle();
    expect(pushed).toEqual([]);
  });
});

describe('one push per tap', () => {
  it('drops pushes asked for while a page is arriving, and takes the next one once it has arrived', async () => {
    const navigator = stackWith({ fetchPage: () => Promise.resolve(), fetchToolkit: () => Promise.resolve() });
    const pushed: string[] = [];
    const arrive = () => navigator.pageArrived(pushed.at(-1)!);
    navigator.provideStackRouter({ push: (path) => void pushed.push(path), back: () => undefined });

    navigator.push('quizzes', {});
    // Dropped at once: the first push sets the arriving flag synchronously, before any fetch
    // settles.
    navigator.push('quizzes', {});
    await settle();
    // Still sliding in: a tap on the page it covers opens nothing either.
    navigator.push('bookmarks', {});
    // Root screens share the same flag as pages, so this is dropped too.
    navigator.pushRoot();
    await settle();
    expect(pushed.map((path) => path.split('/')[2])).toEqual(['quizzes']);

    arrive();
    // The flag is cleared in a promise callback after the arrival, so a push made without this
    // wait would still be dropped.
    await settle();
    navigator.push('bookmarks', {});
    await settle();
    expect(pushed.map((path) => path.split('/')[2])).toEqual(['quizzes', 'bookmarks']);
    arrive();
    await settle();
  });

  it('takes the next push at once when the page still arriving was left before it arrived', async () => {
    const navigator = stackWith({ fetchPage: () => Promise.resolve(), fetchToolkit: () => Promise.resolve() });
    const pushed: string[] = [];
    navigator.provideStackRouter({ push: (path) => void pushed.push(path), back: () => undefined });

    navigator.push('quizzes', {});
    await settle();
    // The address now equals the awaited path, which leaves the wait in place; the move to
    // `/home/0` below is what ends it.
    navigator.locationChanged(pushed[0]!);
    // Back before the quizzes page had finished sliding in: it never arrives.
    navigator.locationChanged('/home/0');
    await settle();
    navigator.push('interviews', {});
    await settle();
    expect(pushed.map((path) => path.split('/')[2])).toEqual(['quizzes', 'interviews']);
  });
});
