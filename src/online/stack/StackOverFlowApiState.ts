import { platform } from '../../platform';
import { showDialog } from '../../shell/dialogs';
import { deployment } from '../../shell/deployment';
import { debugLog, reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import { decodeSearchPage, type StackSearchModel } from './models';
import { getStackText, noteBackoff, searchUrl } from './stackApi';
import { readLinkType } from '../linkType';

/** The tag every question search is narrowed to; empty searches every tag. */
const QUESTION_SEARCH_TAG = '';

export interface StackServices {
  baseUrl: () => string;
  linkType: () => Promise<string>;
  fetch: typeof fetch;
  noInternet: () => void;
}

const deployed: StackServices = {
  baseUrl: () => deployment.stackExchangeApiBaseUrl,
  linkType: () => platform.connectivity.current(),
  fetch: (input, init) => fetch(input, init),
  noInternet: () => showDialog({ animation: 'assets/no-internet.json', title: 'Internet is Required' }),
};

/** The question search of the Help Center tab. */
export class StackOverFlowApiState extends Store {
  searchText = '';
  posts: StackSearchModel[] = [];
  isSearching = false;
  isInitial = true;
  /** The last search failed for certain; its question can be sent again. */
  failed = false;
  /** The last search failed before any answer came: the service could not be reached at all. */
  unreachable = false;
  /** Search was tapped with nothing to search for; no request went out. */
  needsQuestion = false;
  private lastQuestion = '';

  /** Numbers the searches: only the newest one may fill the list. */
  private search = 0;
  private disposed = false;

  constructor(private readonly services: StackServices = deployed) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async Conectivity(text: string): Promise<void> {
    // A blank question finds nothing worth a request (and spends the device's daily quota).
    if (text.trim() === '') {
      this.needsQuestion = true;
      this.rebuild();
      return;
    }
    if (this.needsQuestion) {
      this.needsQuestion = false;
      this.rebuild();
    }
    const link = await readLinkType(this.services.linkType);
    if (link === undefined) return;
    if (this.disposed) return;
    if (link === 'none') {
      this.services.noInternet();
      return;
    }
    await this.searchFromStack(text);
  }

  /** Sends the question of the failed search again, through the same link check as the button. */
  retry(): Promise<void> {
    return this.Conectivity(this.lastQuestion);
  }

  async searchFromStack(text: string): Promise<void> {
    const mine = ++this.search;
    this.lastQuestion = text;
    this.failed = false;
    this.isSearching = true;
    this.isInitial = false;
    this.posts = [];
    this.rebuild();
    let found: StackSearchModel[] = [];
    let failed = false;
    let unreachable = false;
    try {
      const body = await getStackText('search', searchUrl(this.services.baseUrl(), QUESTION_SEARCH_TAG, text), this.services.fetch);
      const page = decodeSearchPage(body);
      noteBackoff('search', page.backoff);
      debugLog('Search answer:', page);
      found = page.items;
    } catch (error) {
      reportFault('Search failed', error);
      failed = true;
      // fetch rejects with a TypeError only when no answer arrived (no route, refused, cut off).
      unreachable = error instanceof TypeError;
    }
    // A newer search owns the list now; this older answer would mix two questions' results.
    if (mine !== this.search || this.disposed) return;
    this.posts = found;
    this.failed = failed;
    this.unreachable = unreachable;
    this.isSearching = false;
    this.rebuild();
  }
}
