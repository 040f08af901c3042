/*
 * Fetches one category's posts from a WordPress site and holds them for a view to draw.
 * Conectivity checks the link once and then runs GetAllPosts, which also serves as the retry; it
 * ends either with posts and `loaded` or with `failed`, and calls rebuild so that the view
 * redraws. After dispose an answer changes nothing.
 */
import { decodePost, type AllPostsModel } from '../../catalogue/model';
import { platform } from '../../platform';
import { getController, type Controller } from '../../shell/controller';
import { deployment } from '../../shell/deployment';
import { reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import { readLinkType } from '../linkType';

export interface FeedServices {
  baseUrl: () => string;
  linkType: () => Promise<string>;
  fetch: typeof fetch;
}

const deployed: FeedServices = {
  baseUrl: () => deployment.contentSiteBaseUrl,
  linkType: () => platform.connectivity.current(),
  // Wrapped because the browser's fetch throws when called as a method of another object, as
  // `this.services.fetch(...)` would do.
  fetch: (input, init) => fetch(input, init),
};

export function feedUrl(baseUrl: string, category: number): string {
  return `${baseUrl}/wp-json/wp/v2/posts?categories=${category}&order=desc&per_page=100`;
}

/** One blog category's newest posts, fetched once per showing of its tab. */
export class BlogFeedState extends Store {
  posts: AllPostsModel[] = [];
  /** The feed request failed for certain (error status, closed connection, unreadable answer). */
  failed = false;
  /** An answer has been read, so an empty `posts` is an empty feed rather than one still loading. */
  loaded = false;
  readonly controller: Controller = getController();
  private disposed = false;

  constructor(
    private readonly category: number,
    private readonly services: FeedServices = deployed,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async Conectivity(): Promise<void> {
    const link = await readLinkType(this.services.linkType);
    if (link === undefined) return;
    if (link === 'none' || this.disposed) return;
    await this.GetAllPosts();
  }

  async GetAllPosts(): Promise<void> {
    // Clearing the flag first brings the loading animation back in place of the retry card.
    if (this.failed) {
      this.failed = false;
      this.rebuild();
    }
    try {
      const response = await this.services.fetch(feedUrl(this.services.baseUrl(), this.category));
      const text = await response.text();
      // The body is read before this check so that the error can quote its first 200 characters.
      if (response.status !== 200) throw new Error(`feed answered ${response.status}: ${text.slice(0, 200)}`);
      const posts = decodePost(text);
      if (this.disposed) return;
      // Appends, so a second success would double the posts; the tab offers a retry only while the
      // list is empty.
      this.posts = [...this.posts, ...posts];
      this.loaded = true;
      this.rebuild();
    } catch (error) {
      reportFault(`Feed ${this.category} failed`, error);
      if (this.disposed) return;
      this.failed = true;
      this.rebuild();
    }
  }
}
