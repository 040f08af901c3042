/*
 * Holds what the root screen draws and asks for a rebuild when that changes. The configuration
 * must be set before construction; then start runs once and dispose ends the object's life. start
 * launches several independent async steps whose results land in plain fields, and the ones that
 * alter the picture call rebuild. Catalogue results come in through one sink that keeps lists and
 * failedLists in step, while link changes go to the shared controller and restart the failed
 * lists.
 */
import {
  catalogueReadSoFar,
  getJavaScript,
  loadCatalogueList,
  type CatalogueListName,
  type CatalogueLists,
  type CatalogueSink,
} from '../catalogue/catalogueLoading';
import type { CategoryModel } from '../catalogue/model';
import { DEFAULT_FONT_SIZE, platform, prefKeys, readPreference, writePreference, type FullScreenAd, type LinkType, type Unsubscribe } from '../platform';
import { debugLog, reportFault } from '../shared/log';
import { Store } from '../shared/observable';
import { getController, type Controller } from './controller';
import { countLaunchAndCheck } from './ratingSchedule';
import { deployment } from './deployment';

export interface MyAppEffects {
  showNoInternetDialog(): void;
}

/** The root screen's long-lived state: catalogue lists, theme, ads and connectivity. */
export class MyAppState extends Store {
  /**
   * Set by Conectivity when the monitor answers. Change reports do not touch it, and it stays
   * undefined if that check fails.
   */
  connectivityResult: LinkType | undefined;
  isDarkMode = false;
  fontSizeValue = DEFAULT_FONT_SIZE;
  demoFontSize = DEFAULT_FONT_SIZE;
  lists: CatalogueLists = catalogueReadSoFar();
  /** Lists whose file could not be read or decoded; their sections offer a retry. */
  failedLists: ReadonlySet<CatalogueListName> = new Set();
  readonly sharedController: Controller = getController();
  /**
   * This getter throws while no configuration is loaded, so building the object too early fails
   * here.
   */
  readonly appOpenAdUnitId = deployment.appOpenAdUnitId;
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(private readonly effects: MyAppEffects) {
    super();
  }

  /**
   * Adds subscriptions without looking for earlier ones, so a second call would double the
   * foreground and link handling.
   */
  start(): void {
    this.loadAd();
    this.subscriptions.push(
      platform.appEvents.onForeground(() => {
        this.showAdIfAvailable();
        void this.checkRating();
      }),
    );
    // The banner itself is reloaded by the banner box of the root screen.
    void this.setPreferences();
    // Subscribed before the first check is asked for, so a change during that await still reaches
    // the handler.
    this.subscriptions.push(platform.connectivity.onChange((link) => this.onConnectivityChanged(link)));
    void this.Conectivity();
    void this.initPlatformState();
    void this.checkRating();
  }

  /**
   * The flag goes up first and is never lowered: async steps still under way may finish and write
   * fields, but cause no rebuild.
   */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  protected override rebuild(): void {
    if (!this.disposed) super.rebuild();
  }

  // Catalogue ----------------------------------------------------------------------------------

  private readonly catalogueSink: CatalogueSink = {
    stored: (name: CatalogueListName, list: CategoryModel[]) => {
      // The list the screen started from: nothing to build again.
      if (this.lists[name] === list && !this.failedLists.has(name)) return;
      // A fresh object with one entry swapped; the other lists keep their identity, which the
      // comparison above depends on.
      this.lists = { ...this.lists, [name]: list };
      this.setListFailed(name, false);
      this.rebuild();
    },
    failed: (name: CatalogueListName, error: unknown) => {
      reportFault(`Could not load the catalogue list ${name}`, error);
      this.setListFailed(name, true);
      this.rebuild();
    },
  };

  private setListFailed(name: CatalogueListName, failed: boolean): void {
    if (this.failedLists.has(name) === failed) return;
    // Copied, not edited in place: onConnectivityChanged loops over the old set while retryList
    // takes names out through this method.
    const next = new Set(this.failedLists);
    if (failed) next.add(name);
    else next.delete(name);
    this.failedLists = next;
  }

  getJavaScript(): void {
    getJavaScript(this.catalogueSink);
  }

  /** Loads one failed list again; its section goes back to plain loading meanwhile. */
  retryList(name: CatalogueListName): void {
    // Cleared before loading starts, so a failure reported by the new attempt is not wiped out.
    this.setListFailed(name, false);
    this.rebuild();
    loadCatalogueList(name, this.catalogueSink);
  }

  // Connectivity -------------------------------------------------------------------------------

  async Conectivity(): Promise<void> {
    let link: LinkType;
    try {
      link = await platform.connectivity.current();
    } catch (error) {
      // The catalogue is packaged: load it even when the monitor cannot answer.
      reportFault('Connectivity check failed', error);
      this.getJavaScript();
      return;
    }
    this.connectivityResult = link;
    this.getJavaScript();
    if (link === 'none') {
      this.effects.showNoInternetDialog();
      // Despite its name this call sets the shared flag to false; isConnected likewise sets it to
      // true.
      this.sharedController.isDisconnected();
    }
  }

  private onConnectivityChanged(link: LinkType): void {
    if (link === 'none') {
      this.effects.showNoInternetDialog();
      this.sharedController.isDisconnected();
    } else {
      this.sharedController.isConnected();
      // A list that failed while the link was down (no offline cache yet) is read again.
      for (const name of this.failedLists) this.retryList(name);
    }
  }

  // Theme and font size ------------------------------------------------------------------------

  async setPreferences(): Promise<void> {
    this.isDarkMode = await readPreference(platform.preferences, prefKeys.isDark);
    debugLog('Dark theme stored:', this.isDarkMode);
    this.rebuild();
  }

  /** A toggle: the stored choice decides, not the switch's position. */
  async setDarkOrLightMode(): Promise<void> {
    // With false stored, this writes true. The field follows after the write, so a rejected write
    // leaves the screen as it was.
    const dark = !(await readPreference(platform.preferences, prefKeys.isDark));
    await writePreference(platform.preferences, prefKeys.isDark, dark);
    this.isDarkMode = dark;
    this.rebuild();
  }

  async onFontSizeChanged(value: number): Promise<void> {
    this.fontSizeValue = value;
    this.demoFontSize = value;
    // Drawn before storing, so the screen does not wait for the write. A value of 17.6 stays 17.6
    // in the fields but is stored as 18.
    this.rebuild();
    try {
      await writePreference(platform.preferences, prefKeys.fontSize, Math.round(value));
      debugLog('Stored font size', Math.round(value));
    } catch (error) {
      debugLog('Could not store the font size:', error);
    }
  }

  // App-open advertisement ---------------------------------------------------------------------

  loadAd(): void {
    platform.ads.loadAppOpen(this.appOpenAdUnitId).then(
      (ad) => {
        this.appOpenAd = ad;
      },
      (error: Error) => debugLog(`AppOpenAd failed to load: ${error.message}`),
    );
  }

  /**
   * With no ad at hand this starts a load and returns; the ad that arrives waits for a later call.
   */
  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (!ad) {
      debugLog('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowingAd) {
      debugLog('Tried to show ad while already showing an ad.');
      return;
    }
    ad.show({
      onShowed: () => {
        this.isShowingAd = true;
        debugLog(`${ad.description} onAdShowedFullScreenContent`);
      },
      // No new load here: with the field null again, the next showAdIfAvailable starts one.
      onFailedToShow: (error) => {
        this.isShowingAd = false;
        ad.dispose();
        this.appOpenAd = null;
        debugLog(`${ad.description} onAdFailedToShowFullScreenContent: ${error.message}`);
      },
      onDismissed: () => {
        this.isShowingAd = false;
        // Disposed and cleared before loadAd, so the used ad cannot be shown again while its
        // replacement is on the way.
        ad.dispose();
        this.appOpenAd = null;
        debugLog(`${ad.description} onAdDismissedFullScreenContent`);
        this.loadAd();
      },
    });
  }

  // Package information and rating ------------------------------------------------------------

  /** This app's package name once read (the drawer's store link needs it); absent until then. */
  packageName: string | undefined;

  async initPlatformState(): Promise<void> {
    try {
      this.packageName = await platform.packageInfo.packageName();
    } catch (error) {
      debugLog('Package information unavailable:', error);
    }
  }

  private async checkRating(): Promise<void> {
    try {
      if (await countLaunchAndCheck(platform.preferences)) {
        // The timer fires after this try block has ended, so the request needs its own catch.
        setTimeout(() => void platform.ratingPrompt.request().catch((e: unknown) => debugLog('Rating prompt unavailable:', e)), 1000);
      }
    } catch (error) {
      reportFault('Rating schedule failed', error);
    }
  }
}
