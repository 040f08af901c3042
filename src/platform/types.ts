/** The doors to the device. Only this folder touches Capacitor or browser device APIs. */

export type Unsubscribe = () => void;

/**
 * The key-value store, holding one JSON value per key. Features read and write it through the typed
 * keys of `preferenceKeys.ts`, which check every value they read.
 */
export interface PreferenceStore {
  has(key: string): Promise<boolean>;
  /** The stored value, undefined when the key is absent; throws DecodeError when the stored text is not JSON. */
  getJson(key: string): Promise<unknown>;
  setJson(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds, in no particular order. */
  keys(): Promise<string[]>;
}

export type LinkType = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface ConnectivityMonitor {
  current(): Promise<LinkType>;
  onChange(listener: (link: LinkType) => void): Unsubscribe;
}

export interface AppEvents {
  /** Called every time the app comes back to the foreground. */
  onForeground(listener: () => void): Unsubscribe;
}

export interface PackageInfo {
  packageName(): Promise<string>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** How a share ended: through the system sheet, copied instead (no sheet here), or closed by the learner. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  /** Fails only when neither the sheet nor the clipboard could take the text. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** Files the learner hands to the app or takes away from it (a backup, a restore). */
export interface FileDoor {
  /** Hands a text file to the learner: a download on the web, the share sheet in the native shells. */
  saveText(fileName: string, text: string, mimeType: string): Promise<void>;
  /**
   * Lets the learner pick one file; null when they cancel. A file over `maxBytes` is not read: it
   * fails with a RangeError.
   */
  pickText(accept: string, maxBytes: number): Promise<{ name: string; text: string } | null>;
}

export interface AddressOpener {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<void>;
}

export interface AssetReader {
  /** Reads a packaged file (path like "assets/posts/x.json") as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** Reads a packaged file's bytes, for handing to a worker without copying them. */
  readBytes(path: string): Promise<ArrayBuffer>;
}

export interface RatingPrompt {
  /** Asks the platform's store rating prompt to appear; the platform decides whether it shows. */
  request(): Promise<void>;
}

export interface BackButtonHost {
  /**
   * Installs the back handler of a root screen; it sees only presses made while that screen is the
   * current page. `onBack` answers true when it consumed the press. An unconsumed press leaves the app
   * when `exitWhenUnhandled` is true (the bottom root screen), otherwise it goes back as usual.
   * `exit` leaves the app (closes it on Android, leaves the app's history on the web).
   */
  installRootGuard(onBack: () => boolean, options?: { exitWhenUnhandled?: boolean }): Unsubscribe;
  /**
   * Asks `onBack` first on every back press, before any root screen's guard and the page stack. A
   * press it consumes (true) goes no further: the current page and its history entry stay.
   */
  interceptBack(onBack: () => boolean): Unsubscribe;
  exit(): void;
}

export interface FullScreenCallbacks {
  onShowed?(): void;
  onFailedToShow?(error: Error): void;
  onDismissed?(): void;
}

/** A loaded interstitial or app-open advertisement, shown at most once. */
export interface FullScreenAd {
  readonly description: string;
  show(callbacks?: FullScreenCallbacks): void;
  dispose(): void;
}

export interface BannerCallbacks {
  onLoaded?(): void;
  onFailed?(error: Error): void;
  onOpened?(): void;
  onClosed?(): void;
  onImpression?(): void;
}

/** One banner load. The view is placed in a host element the screen owns. */
export interface BannerSlot {
  attach(host: HTMLElement): void;
  detach(host: HTMLElement): void;
  release(): void;
}

export interface AdSdk {
  initialize(): Promise<void>;
  loadBanner(unitId: string, size: { width: number; height: number }, callbacks: BannerCallbacks): BannerSlot;
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  loadAppOpen(unitId: string): Promise<FullScreenAd>;
}
