/*
 * Checks when full-screen advertisements are loaded, shown and disposed of, and when the rating
 * prompt falls due. The platform's ad, preference, connectivity and foreground calls are replaced
 * by spies, and a fake ad hands each test the callbacks it was shown with, so the test plays the
 * ad's events in its own order. Debug messages are collected in one shared array that is emptied
 * before each test. Loads settle through promises, so a test waits for pending work before it
 * relies on a loaded ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, type FullScreenAd, type FullScreenCallbacks } from '../platform';
import { AppServices } from './appServices';
import { Controller } from '../shell/controller';
import { Settings } from '../shell/settings';
import { countLaunchAndCheck } from './ratingSchedule';
import { TEST_CLIENT_CONFIG } from '../shell/testClientConfig';
import { setDeployment } from '../shell/deployment';
import { memoryPreferences, spyOnPreferences } from '../test-support/memoryPreferences';

// loadAd reads its ad unit id from the deployment, so a configuration has to be in place before a
// test loads anything.
setDeployment(TEST_CLIENT_CONFIG);

/** A full-screen ad whose events the test fires by hand. */
function fakeAd(name: string) {
  // Empty until show is called, so an event fired earlier finds no handler and the optional call
  // does nothing.
  let callbacks: FullScreenCallbacks = {};
  const ad: FullScreenAd & { shown: number; disposed: boolean } = {
    description: name,
    shown: 0,
    disposed: false,
    // Showing only records the callbacks. isShowingAd therefore stays false until the test fires
    // onShowed itself.
    show(cb = {}) {
      ad.shown++;
      callbacks = cb;
    },
    dispose() {
      ad.disposed = true;
    },
  };
  // A function rather than the value, because show replaces the variable later; returning it
  // directly would hand out the empty object for good.
  return { ad, fire: () => callbacks };
}

const logs: string[] = [];
/**
 * A zero timer runs after the promise callbacks already queued, so a mocked load has settled once
 * this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // Emptied in place, since the spy below and the tests share this one array.
  logs.length = 0;
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});
// The spies sit on the shared platform object; left in place, one test's ads and listeners would
// reach the next.
afterEach(() => vi.restoreAllMocks());

/** The app's services over an in-memory store, with no dialogs and no document to theme. */
function services() {
  return new AppServices(new Settings(memoryPreferences().store), { showNoInternetDialog: () => undefined, applyTheme: () => undefined });
}

describe('app-open advertisement', () => {
  it('loads again when asked to show before one is ready, then shows the next one', async () => {
    const first = fakeAd('first');
    const load = vi.spyOn(platform.ads, 'loadAppOpen').mockRejectedValueOnce(new Error('no fill')).mockResolvedValueOnce(first.ad);
    const state = services();
    state.loadAd();
    await flush();
    expect(logs).toContain('AppOpenAd failed to load: no fill');

    // No ad is held after the failure, so this call starts the second load at once; the count is
    // already 2 before anything settles.
    state.showAdIfAvailable();
    expect(logs).toContain('Tried to show ad before available.');
    expect(load).toHaveBeenCalledTimes(2);
    await flush();
    state.showAdIfAvailable();
    expect(first.ad.shown).toBe(1);
  });

  it('shows nothing more while one is on screen, and loads a new one once it is dismissed', async () => {
    const first = fakeAd('first');
    const second = fakeAd('second');
    const load = vi.spyOn(platform.ads, 'loadAppOpen').mockResolvedValueOnce(first.ad).mockResolvedValueOnce(second.ad);
    const state = services();
    state.loadAd();
    await flush();
    state.showAdIfAvailable();
    first.fire().onShowed?.();
    expect(state.isShowingAd).toBe(true);
    expect(logs).toContain('first onAdShowedFullScreenContent');

    // The first ad is still held here, so the refusal comes from the isShowingAd flag and not from
    // a missing ad.
    state.showAdIfAvailable();
    expect(logs).toContain('Tried to show ad while already showing an ad.');
    expect(first.ad.shown).toBe(1);

    first.fire().onDismissed?.();
    expect(logs).toContain('first onAdDismissedFullScreenContent');
    expect(state.isShowingAd).toBe(false);
    expect(first.ad.disposed).toBe(true);
    // The dismissal handler calls loadAd synchronously, but the second ad is only stored after the
    // flush.
    expect(load).toHaveBeenCalledTimes(2);
    await flush();
    expect(state.appOpenAd).toBe(second.ad);
  });

  it('clears a failed showing without loading again', async () => {
    const first = fakeAd('first');
    // This mock would answer any number of loads, so a count of 1 at the end shows that the
    // failure handler asked for none.
    const load = vi.spyOn(platform.ads, 'loadAppOpen').mockResolvedValue(first.ad);
    const state = services();
    state.loadAd();
    await flush();
    state.showAdIfAvailable();
    first.fire().onFailedToShow?.(new Error('gone'));
    expect(logs).toContain('first onAdFailedToShowFullScreenContent: gone');
    expect(state.appOpenAd).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('once for the app', () => {
  it('shows one app-open ad per return to the foreground, counting one launch per root screen and one per return', async () => {
    const memory = memoryPreferences();
    // Launches are counted through platform.preferences, not through the store that services()
    // builds for the settings.
    spyOnPreferences(platform.preferences, memory.store);
    const foreground: (() => void)[] = [];
    vi.spyOn(platform.appEvents, 'onForeground').mockImplementation((listener) => {
      foreground.push(listener);
      return () => undefined;
    });
    vi.spyOn(platform.connectivity, 'current').mockResolvedValue('wifi');
    vi.spyOn(platform.connectivity, 'onChange').mockReturnValue(() => undefined);
    const ad = fakeAd('open');
    vi.spyOn(platform.ads, 'loadAppOpen').mockResolvedValue(ad.ad);
    const app = services();
    // Three root screens: the first starts the services, each counts its own start.
    for (let root = 0; root < 3; root++) {
      // Only the first start registers a foreground listener. The fake never reports onShowed
      // here, so three listeners would show the ad three times.
      app.start();
      app.rootScreenStarted();
    }
    // The three counts queue behind one another as promises, so the test polls until the last has
    // been written.
    await vi.waitFor(() => expect(memory.texts.get('rating_launches')).toBe('3'));
    for (const listener of foreground) listener();
    expect(ad.ad.shown).toBe(1);
    // One listener ran once, which takes the count from 3 to 4.
    await vi.waitFor(() => expect(memory.texts.get('rating_launches')).toBe('4'));
    app.stop();
  });
});

describe('navigation interstitial', () => {
  it('shows only a finished load, once; a failed load is logged and shows nothing', async () => {
    const ad = fakeAd('nav');
    vi.spyOn(platform.ads, 'loadInterstitial').mockResolvedValueOnce(ad.ad).mockRejectedValueOnce(new Error('timeout'));
    const controller = new Controller();
    controller.loadInterstitialAd();
    // The load's promise is already resolved, but its callback has not run yet, so there is
    // nothing to show.
    controller.showInterstitialAd(); // back before it loaded
    expect(ad.ad.shown).toBe(0);
    controller.loadInterstitialAd();
    await flush();
    expect(logs).toContain('InterstitialAd failed to load: timeout');
    controller.showInterstitialAd();
    expect(ad.ad.shown).toBe(0);
  });

  it('keeps only the latest load, even when an older one finishes later', async () => {
    // Assigned inside the promise executor below, which runs synchronously, hence the definite
    // assignment mark.
    let finishOld!: (ad: FullScreenAd) => void;
    const older = fakeAd('older');
    const newer = fakeAd('newer');
    vi.spyOn(platform.ads, 'loadInterstitial')
      .mockReturnValueOnce(new Promise((done) => (finishOld = done)))
      .mockResolvedValueOnce(newer.ad);
    const controller = new Controller();
    controller.loadInterstitialAd();
    controller.loadInterstitialAd();
    // The newer ad arrives during this flush; the older one is then finished late and must not
    // replace it.
    await flush();
    finishOld(older.ad);
    await flush();
    controller.showInterstitialAd();
    // The second call must find nothing left, which keeps the count at 1.
    controller.showInterstitialAd();
    expect(newer.ad.shown).toBe(1);
    expect(older.ad.shown).toBe(0);
    expect(older.ad.disposed).toBe(true);
  });
});

describe('rating prompt schedule', () => {
  it('asks on the fifth launch, then at most once every two days', async () => {
    const { store } = memoryPreferences();
    const day = 24 * 60 * 60 * 1000;
    const start = Date.UTC(2026, 0, 1);
    const answers: boolean[] = [];
    // Launches come one second apart, so the fifth, the first to be asked, falls at start + 4000
    // ms.
    for (let launch = 0; launch < 6; launch++) answers.push(await countLaunchAndCheck(store, start + launch * 1000));
    expect(answers).toEqual([false, false, false, false, true, false]);
    // Measured from that prompt, this is 4001 ms short of two days, and the next call is 1000 ms
    // past them.
    expect(await countLaunchAndCheck(store, start + 2 * day - 1)).toBe(false);
    expect(await countLaunchAndCheck(store, start + 2 * day + 5000)).toBe(true);
  });
});
