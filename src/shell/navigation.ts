import { reportFault } from '../shared/log';
import { showBottomMessage } from './messages';
import type { PageArgs, PageName, PushOptions } from './pageArgs';

interface Entry {
  page: PageName;
  args: unknown;
  onReturn?: () => void;
}

/** How a page comes in: the sliding transition of lists and tiles, or the toolkit's own. */
export type Transition = 'forward' | 'plain';

/**
 * The page stack, as the toolkit's router drives it. The first screen is drawn without the toolkit,
 * so the stack exists only once the toolkit is in; until then the app asks for it and waits.
 */
export interface StackRouter {
  push(path: string, transition: Transition, action: 'push' | 'replace'): void;
  back(): void;
}

const entries = new Map<string, Entry>();
let serial = 0;

// The page host owns the registry of page code; navigation only asks it to fetch a page first.
let fetchPage: (page: PageName) => Promise<void> = () => Promise.resolve();
// The shell says how the stack comes to be: it fetches the toolkit, which then mounts its router.
let fetchToolkit: () => Promise<unknown> = () => Promise.reject(new Error('the page stack is not set up'));
let router: StackRouter | undefined;
let waiting: Array<(router: StackRouter) => void> = [];

/** Called once by the page host, which knows every page's code. */
export function setPageFetcher(fetch: (page: PageName) => Promise<void>): void {
  fetchPage = fetch;
}

/** Called once by the shell, which fetches the toolkit that mounts the stack. */
export function setToolkitFetcher(fetch: () => Promise<unknown>): void {
  fetchToolkit = fetch;
}

/** Called by the toolkit's router while it is mounted. */
export function provideStackRouter(next: StackRouter | undefined): void {
  router = next;
  if (!next) return;
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve(next);
}

async function fetchStack(): Promise<StackRouter> {
  await fetchToolkit();
  return router ?? new Promise<StackRouter>((resolve) => waiting.push(resolve));
}

export function pageEntry(key: string): Entry | undefined {
  return entries.get(key);
}

/** Called by the page host when a page leaves the stack for good. */
export function closePage(key: string): void {
  const entry = entries.get(key);
  entries.delete(key);
  entry?.onReturn?.();
}

export function pagePath(page: PageName, key: string): string {
  return `/p/${page}/${key}`;
}

export const HOME_PATH = '/home/0';

/** The address of a root screen opened from the drawer's "Home". */
export function rootPath(n: string): string {
  return `/home/${n}`;
}

export const NOT_OPENED = 'The page could not be opened. Check your connection and try again.';

/** The stack, or nothing when it cannot be had (offline before the app was cached): then the learner is told. */
async function stackOrReport(): Promise<StackRouter | undefined> {
  try {
    return await fetchStack();
  } catch (error) {
    reportFault('The page stack could not be set up', error);
    showBottomMessage(NOT_OPENED, 4000);
    return undefined;
  }
}

export interface Navigator {
  push<P extends PageName>(page: P, args: PageArgs[P], options?: PushOptions): void;
  pushRoot(): void;
  back(): void;
}

// A page on its way: from the tap until it has arrived on top. A second tap meanwhile (a double tap, or
// a tap on the screen the page is covering) would stack the page twice or open another over it.
let arriving = false;

/** Longer than any page transition: a page whose arrival is never reported stops being waited for. */
const ARRIVAL_CAP_MS = 1500;
const arrivals = new Map<string, () => void>();

/** Called by the page host when the page at `path` has arrived on top of the stack. */
export function pageArrived(path: string): void {
  arrivals.get(path)?.();
}

/** Pushes the page at `path` and resolves once it has arrived (or after the cap). */
function pushAndArrive(stack: StackRouter, path: string, transition: Transition, action: 'push' | 'replace'): Promise<void> {
  const arrived = new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      arrivals.delete(path);
      resolve();
    };
    const timer = setTimeout(done, ARRIVAL_CAP_MS);
    arrivals.set(path, done);
  });
  stack.push(path, transition, action);
  return arrived;
}

/** Runs one push at a time: a push asked for while another page is arriving is dropped. */
function pushOnce(open: () => Promise<void>): void {
  if (arriving) return;
  arriving = true;
  void open().finally(() => (arriving = false));
}

export const navigator: Navigator = {
  push(page, args, options = {}) {
    pushOnce(async () => {
      const key = String(++serial);
      entries.set(key, { page, args, onReturn: options.onReturn });
      const transition = options.transition === 'forward' ? 'forward' : 'plain';
      // A page whose code cannot be fetched still opens: it says so, and fetches again when it can.
      const [, stack] = await Promise.all([fetchPage(page).catch(() => undefined), stackOrReport()]);
      if (stack) await pushAndArrive(stack, pagePath(page, key), transition, options.replace ? 'replace' : 'push');
      else entries.delete(key);
    });
  },
  pushRoot() {
    pushOnce(async () => {
      const stack = await stackOrReport();
      if (stack) await pushAndArrive(stack, rootPath(String(++serial)), 'plain', 'push');
    });
  },
  back() {
    void stackOrReport().then((stack) => stack?.back());
  },
};

/** The page stack for a component; the same object everywhere, so it never changes a hook's dependencies. */
export function useNavigator(): Navigator {
  return navigator;
}

// Page arguments have their own module; this keeps older imports of the types working.
export type { PageArgs, PageName, PushOptions } from './pageArgs';
