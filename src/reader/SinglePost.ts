import { alertCircleOutline } from 'ionicons/icons';
import type { AllPostsModel } from '../catalogue/model';
import { DEFAULT_FONT_SIZE, platform, prefKeys, readPreference, writePreference, type PreferenceStore } from '../platform';
import { getController, type Controller } from '../shell/controller';
import { settings as appSettings, type Settings } from '../shell/settings';
import { showTransientMessage } from '../shell/messages';
import type { PageArgs } from '../shell/navigation';
import { debugLog, reportFault } from '../shared/log';
import { Store } from '../shared/observable';
import * as db from './database';
import { bookmarkWithCheck, bookmarkWithMinus } from './icons';

/**
 * State of the lesson reader. The current lesson follows the page the pager settles on.
 *
 * The bookmark table is the truth; the mirror key in the preference store is a fast first answer for
 * the icon. A toggle writes the table first and the mirror after it, so a tab closed in between leaves
 * only a stale mirror, which the next check of that lesson puts right from the table.
 */
export class SinglePost extends Store {
  bookmarked = false;
  /** Whether the shown flag has been checked against the bookmark table (false while a check or toggle runs). */
  verified = false;
  fontSize = DEFAULT_FONT_SIZE;
  content: string;
  title: string;
  id: number | undefined;
  readonly controller: Controller = getController();
  private prefs: PreferenceStore = platform.preferences;
  private toggling = false;
  // Checks and toggles take turns, so a check never "repairs" the mirror from a table read that a
  // toggle has since changed.
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly args: PageArgs['reader'],
    private readonly settings: Settings = appSettings,
  ) {
    super();
    this.content = args.content;
    this.title = args.title;
    this.id = args.id;
  }

  /** Opening: the banner is reloaded by its box; the two reads are not waited for. Returns the closing step. */
  start(): () => void {
    void this.setPreferences();
    void this.setFontSize();
    // The database (and its WebAssembly engine) is opened by the first screen that needs it, so the
    // first screen of the app does not download it; opening here readies it before the first toggle.
    void db.loadDatabase();
    // Another tab may change this lesson's bookmark while the reader is open, or while it is hidden.
    const recheck = () => void this.checkIfBookmarked();
    const stopWatching = db.watchBookmarks(recheck);
    const stopForeground = platform.appEvents.onForeground(recheck);
    return () => {
      stopWatching();
      stopForeground();
    };
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.turn.then(work, work);
    this.turn = next.catch(() => undefined);
    return next;
  }

  private showFlag(id: number | undefined, marked: boolean, verified = this.verified): void {
    // An answer that arrives after the learner swiped on belongs to a lesson no longer shown.
    if (id !== this.id) return;
    // Each turn reads the mirror and then the table; an answer that changes nothing redraws nothing.
    if (marked === this.bookmarked && verified === this.verified) return;
    this.bookmarked = marked;
    this.verified = verified;
    this.rebuild();
  }

  /** Shows the mirror at once, then makes it agree with the bookmark table. */
  private async readMirror(): Promise<void> {
    const id = this.id;
    if (id === undefined) return this.showFlag(id, false, true);
    const key = prefKeys.bookmarkMirror(id);
    try {
      this.showFlag(id, await readPreference(this.prefs, key));
    } catch (error) {
      debugLog('Could not read the bookmark mark:', error);
    }
    try {
      await this.inTurn(async () => {
        const stored = await db.findImage(id);
        const mirrored = await readPreference(this.prefs, key);
        if (stored !== mirrored) {
          reportFault(`Bookmark mark of ${id} disagreed with the bookmark table; repaired`);
          await writePreference(this.prefs, key, stored);
        }
        this.showFlag(id, stored, true);
      });
    } catch (error) {
      debugLog('Could not check the bookmark against the database:', error);
      this.showFlag(id, this.bookmarked, true);
    }
  }

  setPreferences(): Promise<void> {
    this.prefs = platform.preferences;
    return this.readMirror();
  }

  /** The size is read once, when the reader opens: a lesson already open keeps it when the slider moves. */
  async setFontSize(): Promise<void> {
    const size = await this.settings.lessonFontSize();
    debugLog('fontSize found:', size);
    if (size === this.fontSize) return;
    this.fontSize = size;
    this.rebuild();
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
    this.verified = false;
    this.rebuild();
    void this.checkIfBookmarked();
  }

  /** The mirror follows a table write that has already succeeded; if it fails, the next check repairs it. */
  private async mirror(id: number | undefined, marked: boolean): Promise<void> {
    if (id === undefined) return;
    try {
      await writePreference(this.prefs, prefKeys.bookmarkMirror(id), marked);
      debugLog('Bookmark mark of', id, 'now', marked);
    } catch (error) {
      reportFault('Could not write the bookmark mark', error);
    }
  }

  async onLikeButtonTapped(): Promise<void> {
    // A second tap while the first is still writing would add the row twice.
    if (this.toggling) return;
    this.toggling = true;
    const id = this.id;
    this.showFlag(id, this.bookmarked, false);
    try {
      await this.inTurn(async () => {
        if (!(await db.findImage(id))) {
          const record: AllPostsModel = {
            id,
            title: this.title,
            content: this.content,
            img: this.args.image,
            categoryName: this.args.categoryName,
            catID: this.args.catID,
          };
          debugLog('Adding bookmark', id);
          await db.insertBookmark(record);
          await this.mirror(id, true);
          this.showFlag(id, true, true);
          showTransientMessage({ icon: bookmarkWithCheck, title: 'Bookmarked', text: 'Added to Bookmarks' });
        } else {
          await db.deleteCar(id!);
          await this.mirror(id, false);
          this.showFlag(id, false, true);
          showTransientMessage({ icon: bookmarkWithMinus, title: 'Removed', text: 'Removed to Bookmarks' });
        }
      });
    } catch (error) {
      reportFault('Bookmark toggle failed', error);
      this.showFlag(id, this.bookmarked, true);
      showTransientMessage({ icon: alertCircleOutline, title: 'Not Saved', text: 'Your bookmarks could not be changed. Try again.' });
    } finally {
      this.toggling = false;
    }
  }
}
