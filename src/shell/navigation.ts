import { createContext, useContext } from 'react';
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

/** What the page stack needs from the rest of the app, handed in by whoever builds it. */
export interface StackWiring {
  /** Fetches a page's code before it is pushed (the page registry knows every page's code). */
  fetchPage(page: PageName): Promise<void>;
  /** Fetches the toolkit, which then mounts its router and lends it with `provideStackRouter`. */
  fetchToolkit(): Promise<unknown>;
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

/** Said offline for a lesson the device does not hold (never opened online, not downloaded). */
export const NOT_DOWNLOADED = 'This lesson is not on this device yet. Connect, or download it in the drawer’s Download for offline.';

export interface Navigator {
  push<P extends PageName>(page: P, args: PageArgs[P], options?: PushOptions): void;
  pushRoot(): void;
  back(): void;
}

/** Longer than any page transition: a page whose arrival is never reported stops being waited for. */
const ARRIVAL_CAP_MS = 1500;

/**
 * The app's page stack: what screens push and pop, each page's arguments kept in memory (they hold
 * whole record lists), and the toolkit's router once it is mounted.
 */
export class PageStack implements Navigator {
  private readonly entries = new Map<string, Entry>();
  private serial = 0;
  private router: StackRouter | undefined;
  private waiting: Array<(router: StackRouter) => void> = [];
  // A page on its way: from the tap until it has arrived on top. A second tap meanwhile (a double tap,
  // or a tap on the screen the page is covering) would stack the page twice or open another over it.
  private arriving = false;
  private readonly arrivals = new Map<string, () => void>();

  constructor(private readonly wiring: StackWiring) {}

  /** Called by the toolkit's router while it is mounted. */
  provideStackRouter(next: StackRouter | undefined): void {
    this.router = next;
    if (!next) return;
    const ready = this.waiting;
    this.waiting = [];
    for (const resolve of ready) resolve(next);
  }

  pageEntry(key: string): Entry | undefined {
    return this.entries.get(key);
  }

  /** Called by the page host when a page leaves the stack for good. */
  closePage(key: string): void {
    const entry = this.entries.get(key);
    this.entries.delete(key);
    entry?.onReturn?.();
  }

  /** Called by the page host when the page at `path` has arrived on top of the stack. */
  pageArrived(path: string): void {
    this.arrivals.get(path)?.();
  }

  /**
   * Called by the toolkit's router whenever its address changes. A page that was still arriving when
   * the learner went back (or anywhere else) never arrives: the next tap must not wait for it.
   */
  locationChanged(path: string): void {
    for (const [awaited, done] of [...this.arrivals]) if (awaited !== path) done();
  }

  private async fetchStack(): Promise<StackRouter> {
    await this.wiring.fetchToolkit();
    return this.router ?? new Promise<StackRouter>((resolve) => this.waiting.push(resolve));
  }

  /** The stack, or nothing when it cannot be had (offline before the app was cached): then the learner is told. */
  private async stackOrReport(): Promise<StackRouter | undefined> {
    try {
      return await this.fetchStack();
    } catch (error) {
      reportFault('The page stack could not be set up', error);
      showBottomMessage(NOT_OPENED, 4000);
      return undefined;
    }
  }

  /** Pushes the page at `path` and resolves once it has arrived (or after the cap). */
  private pushAndArrive(stack: StackRouter, path: string, transition: Transition, action: 'push' | 'replace'): Promise<void> {
    const arrived = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.arrivals.delete(path);
        resolve();
      };
      const timer = setTimeout(done, ARRIVAL_CAP_MS);
      this.arrivals.set(path, done);
    });
    stack.push(path, transition, action);
    return arrived;
  }

  /** Runs one push at a time: a push asked for while another page is arriving is dropped. */
  private pushOnce(open: () => Promise<void>): void {
    if (this.arriving) return;
    this.arriving = true;
    void open().finally(() => (this.arriving = false));
  }

  // Arrow properties: screens hand `push` around on its own.
  push = <P extends PageName>(page: P, args: PageArgs[P], options: PushOptions = {}): void => {
    this.pushOnce(async () => {
      const key = String(++this.serial);
      this.entries.set(key, { page, args, onReturn: options.onReturn });
      const transition = options.transition === 'forward' ? 'forward' : 'plain';
      // A page whose code cannot be fetched still opens: it says so, and fetches again when it can.
      const [, stack] = await Promise.all([this.wiring.fetchPage(page).catch(() => undefined), this.stackOrReport()]);
      if (stack) await this.pushAndArrive(stack, pagePath(page, key), transition, options.replace ? 'replace' : 'push');
      else this.entries.delete(key);
    });
  };

  pushRoot = (): void => {
    this.pushOnce(async () => {
      const stack = await this.stackOrReport();
      if (stack) await this.pushAndArrive(stack, rootPath(String(++this.serial)), 'plain', 'push');
    });
  };

  back = (): void => {
    void this.stackOrReport().then((stack) => stack?.back());
  };
}

/** Outside an app that provides its stack (a screen drawn on its own), pushes say the page could not be opened. */
const detached = new PageStack({
  fetchPage: () => Promise.resolve(),
  fetchToolkit: () => Promise.reject(new Error('the page stack is not set up')),
});

export const PageStackContext = createContext<PageStack>(detached);

/** The page stack for a component; the same object for the life of the app, so it never changes a hook's dependencies. */
export function useNavigator(): Navigator {
  return useContext(PageStackContext);
}

/** The stack itself, for the parts that host its pages and lend it the router. */
export function usePageStack(): PageStack {
  return useContext(PageStackContext);
}

// Page arguments have their own module; this keeps older imports of the types working.
export type { PageArgs, PageName, PushOptions } from './pageArgs';
