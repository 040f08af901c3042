import { platform, type FullScreenAd, type LinkType, type Unsubscribe } from '../platform';
import { debugLog, reportFault } from '../shared/log';
import { Observable } from '../shared/observable';
import { getController, type Controller } from '../shell/controller';
import { deployment } from '../shell/deployment';
import { countLaunchAndCheck } from './ratingSchedule';
import { NO_INTERNET, showDialog } from '../shell/dialogs';
import { settings, type Settings } from '../shell/settings';
import { applyTheme } from '../shell/theme';

export interface AppEffects {
  showNoInternetDialog(): void;
  applyTheme(dark: boolean): void;
}

/**
 * What acts once for the whole app, however many root screens the drawer's "Home" has stacked: the
 * app-open advertisement on a return to the foreground, the "No Internet" dialog when the link goes,
 * the store rating prompt, the package name and the theme on the document. Root screens keep only
 * their own tabs, lists and banner, and tell this module when one starts (a counted launch).
 */
export class AppServices {
  /** The link type of the start-up check, once it has answered. */
  connectivityResult: LinkType | undefined;
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  /** This app's package name once read (the drawer's store links need it); absent until then. */
  appPackageName: string | undefined;
  readonly sharedController: Controller = getController();
  /**
   * Counts the monitor's reports of a link. Each is a moment to read again what failed, even when the
   * flag was already true (a reloaded page can believe it is online while its reads still fail).
   */
  readonly linkReports = new Observable(0);
  /** Settles once the start-up connectivity check has answered (or could not): the catalogue starts loading then. */
  readonly checked: Promise<void>;
  private markChecked!: () => void;
  private subscriptions: Unsubscribe[] = [];
  private started = false;
  private ratingTurn: Promise<void> = Promise.resolve();

  constructor(
    private readonly settings: Settings,
    private readonly effects: AppEffects,
  ) {
    this.checked = new Promise((resolve) => (this.markChecked = resolve));
  }

  /** Starts everything once; later calls do nothing. In the order the first root screen needs them. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadAd();
    this.subscriptions.push(
      platform.appEvents.onForeground(() => {
        this.showAdIfAvailable();
        void this.checkRating();
      }),
    );
    this.followTheme();
    this.subscriptions.push(platform.connectivity.onChange((link) => this.onConnectivityChanged(link)));
    void this.Conectivity();
    void this.initPlatformState();
  }

  /** Ends the subscriptions; for a test that started its own services. */
  stop(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  /** A root screen started: one counted launch for the rating prompt. */
  rootScreenStarted(): void {
    void this.checkRating();
  }

  // Theme --------------------------------------------------------------------------------------

  /** Every page takes the theme from the document, so it follows the one setting wherever it was changed. */
  private followTheme(): void {
    const { isDarkMode } = this.settings;
    this.effects.applyTheme(isDarkMode.value);
    this.subscriptions.push(isDarkMode.subscribe(() => this.effects.applyTheme(isDarkMode.value)));
  }

  // Connectivity -------------------------------------------------------------------------------

  async Conectivity(): Promise<void> {
    try {
      const link = await platform.connectivity.current();
      this.connectivityResult = link;
      if (link === 'none') {
        this.effects.showNoInternetDialog();
        this.sharedController.isDisconnected();
      }
    } catch (error) {
      // The catalogue is packaged: it loads even when the monitor cannot answer.
      reportFault('Connectivity check failed', error);
    } finally {
      this.markChecked();
    }
  }

  private onConnectivityChanged(link: LinkType): void {
    if (link === 'none') {
      this.effects.showNoInternetDialog();
      this.sharedController.isDisconnected();
    } else {
      this.sharedController.isConnected();
      this.linkReports.value += 1;
    }
  }

  // App-open advertisement ---------------------------------------------------------------------

  loadAd(): void {
    platform.ads.loadAppOpen(deployment.appOpenAdUnitId).then(
      (ad) => {
        this.appOpenAd = ad;
      },
      (error: Error) => debugLog(`AppOpenAd failed to load: ${error.message}`),
    );
  }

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
      onFailedToShow: (error) => {
        this.isShowingAd = false;
        ad.dispose();
        this.appOpenAd = null;
        debugLog(`${ad.description} onAdFailedToShowFullScreenContent: ${error.message}`);
      },
      onDismissed: () => {
        this.isShowingAd = false;
        ad.dispose();
        this.appOpenAd = null;
        debugLog(`${ad.description} onAdDismissedFullScreenContent`);
        this.loadAd();
      },
    });
  }

  // Package information and rating ------------------------------------------------------------

  async initPlatformState(): Promise<void> {
    try {
      this.appPackageName = await platform.packageInfo.packageName();
    } catch (error) {
      debugLog('Package information unavailable:', error);
    }
  }

  /** Counts take turns: each is a read and a write of the same counter. */
  private checkRating(): Promise<void> {
    this.ratingTurn = this.ratingTurn.then(() => this.countAndAsk());
    return this.ratingTurn;
  }

  private async countAndAsk(): Promise<void> {
    try {
      if (await countLaunchAndCheck(platform.preferences)) {
        setTimeout(() => void platform.ratingPrompt.request().catch((e: unknown) => debugLog('Rating prompt unavailable:', e)), 1000);
      }
    } catch (error) {
      reportFault('Rating schedule failed', error);
    }
  }
}

/** The app's one set of services, started by the shell when the first root screen takes over from the splash. */
export const appServices = new AppServices(settings, { showNoInternetDialog: () => showDialog(NO_INTERNET), applyTheme });
