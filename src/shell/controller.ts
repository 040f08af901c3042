import { platform, type BannerCallbacks, type BannerSlot, type FullScreenAd } from '../platform';
import { debugLog } from '../shared/log';
import { Observable } from '../shared/observable';
import { deployment } from './deployment';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** One banner object. Each screen that shows it releases the earlier load and loads it again. */
export class Banner {
  private slot: BannerSlot | null = null;
  private hosts = new Set<HTMLElement>();

  constructor(private readonly callbacks: BannerCallbacks = {}) {}

  reload(): void {
    this.release();
    const slot = platform.ads.loadBanner(deployment.bannerAdUnitId, BANNER_SIZE, {
      ...this.callbacks,
      onFailed: (error) => {
        // A failed banner frees its load; the box keeps its size.
        if (this.slot === slot) this.release();
        this.callbacks.onFailed?.(error);
      },
    });
    this.slot = slot;
    for (const host of this.hosts) slot.attach(host);
  }

  attach(host: HTMLElement): void {
    this.hosts.add(host);
    this.slot?.attach(host);
  }

  detach(host: HTMLElement): void {
    this.hosts.delete(host);
    this.slot?.detach(host);
  }

  release(): void {
    this.slot?.release();
    this.slot = null;
  }
}

/** The one shared application controller: connectivity flag and advertisement objects. */
export class Controller {
  readonly connected = new Observable(true);

  readonly bannerAd = new Banner({
    onLoaded: () => debugLog('Ad loaded.'),
    onFailed: (error) => debugLog(`Ad failed to load: ${error.message}`),
    onOpened: () => debugLog('Ad opened.'),
    onClosed: () => debugLog('Ad closed.'),
    onImpression: () => debugLog('Ad impression.'),
  });
  readonly readerBannerAd = new Banner();
  readonly practiceBannerAd = new Banner();
  readonly nestedListBannerAd = new Banner();

  interstitialAd: FullScreenAd | null = null;
  private interstitialLoad = 0;

  isConnected(): boolean {
    this.connected.value = true;
    return true;
  }

  isDisconnected(): boolean {
    this.connected.value = false;
    return false;
  }

  loadInterstitialAd(): void {
    const load = ++this.interstitialLoad;
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
    platform.ads.loadInterstitial(deployment.interstitialAdUnitId).then(
      (ad) => {
        // Only the latest load counts; an older one that finishes late is dropped.
        if (load === this.interstitialLoad) this.interstitialAd = ad;
        else ad.dispose();
      },
      (error: Error) => debugLog(`InterstitialAd failed to load: ${error.message}`),
    );
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    this.interstitialAd = null;
    ad.show();
  }

  loadAndShowCompilerInterstitialAd(): void {
    platform.ads.loadInterstitial(deployment.compilerInterstitialAdUnitId).then(
      (ad) => ad.show(),
      (error: Error) => debugLog(`InterstitialAd failed to load: ${error.message}`),
    );
  }
}

let shared: Controller | null = null;

/** The registry: the first caller creates the controller, every later one gets the same instance. */
export function getController(): Controller {
  shared ??= new Controller();
  return shared;
}
