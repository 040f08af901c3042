import type { AllPostsModel } from '../catalogue/model';
import { platform, type PreferenceStore } from '../platform';
import { getController, type Controller } from '../shell/controller';
import { showTransientMessage } from '../shell/messages';
import type { PageArgs } from '../shell/navigation';
import { debugLog } from '../shared/log';
import { Store } from '../shared/observable';
import { unescape } from '../shared/unescape';
import * as db from './database';
import { bookmarkWithCheck, bookmarkWithMinus } from './icons';

export const DEFAULT_FONT_SIZE = 18;

/** The bookmark mirror key: the lesson id in decimal, nothing around it. */
export function mirrorKey(id: number): string {
  return String(id);
}

/** State of the lesson reader. The current lesson follows the page the pager settles on. */
export class SinglePost extends Store {
  bookmarked = false;
  fontSize = DEFAULT_FONT_SIZE;
  content: string;
  title: string;
  id: number | undefined;
  readonly controller: Controller = getController();
  readonly unescape = unescape;
  private prefs: PreferenceStore = platform.preferences;
  private toggling = false;

  constructor(private readonly args: PageArgs['reader']) {
    super();
    this.content = args.content;
    this.title = args.title;
    this.id = args.id;
  }

  /** Opening: the banner is reloaded by its box; the two reads are not waited for. */
  start(): void {
    void this.setPreferences();
    void this.setFontSize();
    // The database (and its WebAssembly engine) is opened by the first screen that needs it, so the
    // first screen of the app does not download it; opening here readies it before the first toggle.
    void db.loadDatabase();
  }

  private async readMirror(): Promise<void> {
    const id = this.id;
    let present = false;
    try {
      present = id !== undefined && (await this.prefs.has(mirrorKey(id)));
    } catch (error) {
      debugLog('Could not read the bookmark mark:', error);
    }
    // A read that returns after the learner swiped on belongs to a lesson no longer shown.
    if (id !== this.id) return;
    this.bookmarked = present;
    this.rebuild();
  }

  setPreferences(): Promise<void> {
    this.prefs = platform.preferences;
    return this.readMirror();
  }

  async setFontSize(): Promise<void> {
    const prefs = platform.preferences;
    try {
      if (await prefs.has('fontSize')) {
        const size = await prefs.getInt('fontSize');
        debugLog('fontSize found:', size);
        if (size !== undefined) {
          this.fontSize = size;
          this.rebuild();
        }
      } else {
        await prefs.setInt('fontSize', DEFAULT_FONT_SIZE);
      }
    } catch (error) {
      debugLog('Could not read the font size:', error);
    }
  }

  checkIfBookmarked(): Promise<void> {
    return this.readMirror();
  }

  onPageChanged(position: number): void {
    const record: AllPostsModel | undefined = this.args.posts[position];
    if (!record) return;
    this.content = record.content ?? '';
    this.title = record.title ?? '';
    this.id = record.id;
    this.rebuild();
    void this.checkIfBookmarked();
  }

  async onLikeButtonTapped(): Promise<void> {
    // A second tap while the first is still writing would add the row twice.
    if (this.toggling) return;
    this.toggling = true;
    const id = this.id;
    try {
      const exists = await db.findImage(id);
      void this.checkIfBookmarked();
      if (!exists) {
        const record: AllPostsModel = {
          id,
          title: this.title,
          content: this.content,
          img: this.args.image,
          categoryName: this.args.categoryName,
          catID: this.args.catID,
        };
        if (id !== undefined) {
          await this.prefs.setBool(mirrorKey(id), true);
          debugLog('Bookmark mark stored:', await this.prefs.getBool(mirrorKey(id)));
        }
        debugLog('Adding bookmark', id);
        showTransientMessage({ icon: bookmarkWithCheck, title: 'Bookmarked', text: 'Added to Bookmarks' });
        await db.insertBookmark(record);
        if (id === this.id) this.bookmarked = true;
        this.rebuild();
      } else {
        await db.deleteCar(id!);
        if (id === this.id) this.bookmarked = false;
        this.rebuild();
        await this.prefs.remove(mirrorKey(id!));
        debugLog('Bookmark mark after removal:', await this.prefs.getBool(mirrorKey(id!)));
        showTransientMessage({ icon: bookmarkWithMinus, title: 'Removed', text: 'Removed to Bookmarks' });
      }
    } catch (error) {
      // Not reported to the learner; the page keeps working.
      debugLog('Bookmark toggle failed:', error);
    } finally {
      this.toggling = false;
    }
  }
}
