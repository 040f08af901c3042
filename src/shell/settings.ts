import { DEFAULT_FONT_SIZE, loadPreference, platform, prefKeys, readPreference, writePreference, type PreferenceStore } from '../platform';
import { debugLog } from '../shared/log';
import { Observable } from '../shared/observable';

/**
 * The learner's theme and lesson font size: one value for the whole app, read from the preference
 * store once at start. The drawer, every root screen and the reader read these observables, so a
 * change made on any root screen is what all of them show.
 */
export class Settings {
  readonly isDarkMode = new Observable(false);
  /** The lesson text size, also the slider's position and the size of its demo text. */
  readonly fontSize = new Observable<number>(DEFAULT_FONT_SIZE);
  private loading: Promise<void> | undefined;
  private fontSizeStored = false;

  constructor(private readonly store: PreferenceStore) {}

  /** Reads both stored values; later calls answer the same read. Never fails: an unreadable store leaves the defaults. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Reads both stored values again, after something other than these setters wrote them (a restore). */
  reload(): Promise<void> {
    this.loading = this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    const [dark, size] = await Promise.all([
      readPreference(this.store, prefKeys.isDark).catch((error: unknown) => (debugLog('Could not read the theme:', error), false)),
      loadPreference(this.store, prefKeys.fontSize).catch((error: unknown) => (debugLog('Could not read the font size:', error), undefined)),
    ]);
    debugLog('Dark theme stored:', dark);
    this.isDarkMode.value = dark;
    if (size !== undefined) {
      this.fontSize.value = size;
      this.fontSizeStored = true;
    }
  }

  /** A toggle: the stored choice decides, not the switch's position. */
  async setDarkOrLightMode(): Promise<void> {
    await this.load();
    const dark = !(await readPreference(this.store, prefKeys.isDark));
    await writePreference(this.store, prefKeys.isDark, dark);
    this.isDarkMode.value = dark;
  }

  /** The slider's handler: shown at once, then stored; a failed write leaves the shown size as set. */
  async onFontSizeChanged(value: number): Promise<void> {
    const size = Math.round(value);
    this.fontSize.value = size;
    this.fontSizeStored = true;
    try {
      await writePreference(this.store, prefKeys.fontSize, size);
      debugLog('Stored font size', size);
    } catch (error) {
      debugLog('Could not store the font size:', error);
    }
  }

  /**
   * The size a lesson opens with. The first lesson ever opened stores the default, so the key holds a
   * size from then on.
   */
  async lessonFontSize(): Promise<number> {
    await this.load();
    if (!this.fontSizeStored) {
      this.fontSizeStored = true;
      await writePreference(this.store, prefKeys.fontSize, this.fontSize.value).catch((error: unknown) => debugLog('Could not store the font size:', error));
    }
    return this.fontSize.value;
  }
}

/** The app's one settings object. */
export const settings = new Settings(platform.preferences);
