/*
 * Checks how the app's services and its root state respond to the network link: the check at
 * start, later reports, and the repeated load of a catalogue list that failed. The platform's
 * connectivity, ads and assets are replaced by spies, and a test plays the network by calling the
 * listener that the services registered. Results are read from the recorded dialogs, the
 * controller's connected value and the state's lists. The state loads only once both it and the
 * services have started, and the tests start them in either order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, type LinkType } from '../platform';
import { memoryPreferences } from '../test-support/memoryPreferences';
import { AppServices } from './appServices';
import { getController } from '../shell/controller';
import { MyAppState } from './MyAppState';
import { Settings } from '../shell/settings';
import { TEST_CLIENT_CONFIG } from '../shell/testClientConfig';
import { setDeployment } from '../shell/deployment';

setDeployment(TEST_CLIENT_CONFIG);

// Restoring the spies does not touch the controller, so it gets a call of its own between tests.
afterEach(() => {
  vi.restoreAllMocks();
  getController().isConnected();
});

/** A connectivity monitor the test reports to, with a link at start and no advertising. */
function linkMonitor() {
  // Does nothing until the services subscribe, when their listener takes its place. Tests must
  // therefore call monitor.report through the object; a copy taken earlier would stay the empty
  // function.
  const monitor = { report: (_link: LinkType) => undefined as void };
  vi.spyOn(platform.connectivity, 'onChange').mockImplementation((listener) => {
    monitor.report = listener;
    return () => undefined;
  });
  // Starting with a link means the first check shows no dialog, so the dialogs counted later come
  // from reports.
  vi.spyOn(platform.connectivity, 'current').mockResolvedValue('wifi');
  vi.spyOn(platform.ads, 'loadAppOpen').mockRejectedValue(new Error('no fill'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return monitor;
}

/** The app's services over an in-memory store, counting the dialogs they show. */
function servicesWithDialogs() {
  const dialogs: string[] = [];
  const services = new AppServices(new Settings(memoryPreferences().store), {
    showNoInternetDialog: () => dialogs.push('No Internet'),
    applyTheme: () => undefined,
  });
  return { services, dialogs };
}

function stateWithDialogs() {
  const { services, dialogs } = servicesWithDialogs();
  const state = new MyAppState(services);
  // Has to be in place before state.start(), so that loads are counted without reading any file.
  const loads = vi.spyOn(state, 'getJavaScript').mockImplementation(() => undefined);
  return { services, state, dialogs, loads };
}

describe('connectivity', () => {
  // The columns are the name, the answer to the first check, the dialogs expected and the
  // connected value expected. A check that fails counts as connected: no dialog, and true.
  it.each<[string, () => Promise<LinkType>, number, boolean]>([
    ['a link', async () => 'wifi', 0, true],
    ['no link', async () => 'none', 1, false],
    ['a monitor that cannot answer', async () => Promise.reject(new Error('unavailable')), 0, true],
  ])('starting with %s loads the catalogue anyway', async (_name, current, dialogCount, connected) => {
    vi.spyOn(platform.connectivity, 'current').mockImplementation(current);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(platform.connectivity, 'onChange').mockReturnValue(() => undefined);
    vi.spyOn(platform.ads, 'loadAppOpen').mockRejectedValue(new Error('no fill'));
    const { services, state, dialogs, loads } = stateWithDialogs();
    state.start();
    // Starting the state alone loads nothing; the load waits for the services, which start on the
    // next line.
    expect(loads).not.toHaveBeenCalled();
    services.start();
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    expect(dialogs).toHaveLength(dialogCount);
    expect(getController().connected.value).toBe(connected);
  });

  it('shows one dialog per report of no link and follows every change, however many root screens started', async () => {
    const monitor = linkMonitor();
    const { services, dialogs } = servicesWithDialogs();
    // Each root screen's start finds the services running already.
    services.start();
    services.start();
    // Lets the starting answer of wifi settle first; arriving later, it could overwrite what the
    // reports below set.
    await services.checked;
    monitor.report('none');
    monitor.report('none');
    // Repeated reports are not merged: two of no link give two dialogs.
    expect(dialogs).toHaveLength(2);
    expect(getController().connected.value).toBe(false);
    monitor.report('cellular');
    expect(getController().connected.value).toBe(true);
    monitor.report('wifi');
    expect(dialogs).toHaveLength(2);
    services.stop();
  });

  it('marks a catalogue list whose file failed, and reads only that one again when the link returns', async () => {
    const monitor = linkMonitor();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let offline = true;
    // Fails for basic.json alone, and only while offline. Other files return one entry named after
    // their path, so a list's title tells which file filled it.
    const read = vi.spyOn(platform.assets, 'readBytes').mockImplementation(async (path) => {
      if (path.endsWith('/basic.json') && offline) throw new Error(`${path}: Failed to fetch`);
      return new TextEncoder().encode(JSON.stringify([{ name: `From ${path}`, id: 1 }])).buffer;
    });
    const { services } = servicesWithDialogs();
    const state = new MyAppState(services);
    services.start();
    state.start();
    await vi.waitFor(() => expect(state.failedLists).toEqual(new Set(['basicCategoriesList'])));
    // One failed file does not keep the other lists from loading.
    expect(state.lists.webLangList).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Could not load the catalogue list basicCategoriesList: .*basic\.json: Failed to fetch$/));

    // Marks where the first load ended, so the last check sees only the reads made after the link
    // report.
    const before = read.mock.calls.length;
    // No report of a lost link came first: a reloaded page can start out believing it is online.
    offline = false;
    monitor.report('wifi');
    await vi.waitFor(() => expect(state.lists.basicCategoriesList.map((c) => c.title)).toEqual(['From assets/categories/javascript/basic.json']));
    expect(state.failedLists.size).toBe(0);
    expect(read.mock.calls.slice(before).map(([path]) => path)).toEqual(['assets/categories/javascript/basic.json']);
    state.dispose();
    services.stop();
  });
});
