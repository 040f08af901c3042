import { Network as NativeNetwork, type ConnectionStatus } from '@capacitor/network';
// The browser's monitor comes with the first screen: the plugin would fetch it as a chunk of its own
// on the first question, a round trip before the start-up check can answer.
import { Network as BrowserNetwork } from '@capacitor/network/dist/esm/web.js';
import { isNative } from './native';
import type { ConnectivityMonitor, LinkType } from './types';

function linkOf(status: ConnectionStatus): LinkType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown';
}

const Network = isNative ? NativeNetwork : BrowserNetwork;

/** The device's own monitor: the native shells' network state, or the browser's online flag. */
const reported: ConnectivityMonitor = {
  async current() {
    return linkOf(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(linkOf(status)));
    // The handle arrives as a promise, so removal waits for it even when unsubscribing comes at
    // once.
    return () => void handle.then((h) => h.remove());
  },
};

/** While the app's origin is out of reach though the browser claims a link, it is asked again this often. */
export const PROBE_AGAIN_MS = 10_000;

/**
 * A browser's online flag only says that some network interface is up: on a phone behind a dead
 * Wi-Fi, and in a page reloaded after the link went, it can claim a link there is none of. So a link
 * the flag reports is confirmed with a request to the app's own origin (`reachable`), in the
 * background: the answer comes at once from the flag, and when the request finds no way out the
 * monitor reports no link, as it would for a link lost. While the origin stays out of reach, every
 * answer is no link and the request is made again now and then; when it gets through, the link is
 * reported back.
 */
export function confirmedByRequest(monitor: ConnectivityMonitor, reachable: () => Promise<boolean>, probeAgainMs = PROBE_AGAIN_MS): ConnectivityMonitor {
  const listeners = new Set<(link: LinkType) => void>();
  /** What the monitor itself last said. */
  let claimed: LinkType | undefined;
  let unreachable = false;
  let probing = false;
  let again: ReturnType<typeof setTimeout> | undefined;

  const report = (link: LinkType) => listeners.forEach((listener) => listener(link));

  const probe = () => {
    if (probing) return;
    probing = true;
    clearTimeout(again);
    void reachable()
      .catch(() => false)
      .then((ok) => {
        probing = false;
        // The monitor has said there is no link meanwhile: that report stands on its own.
        if (claimed === undefined || claimed === 'none') return;
        if (ok) {
          if (!unreachable) return;
          unreachable = false;
          report(claimed);
          return;
        }
        if (!unreachable) {
          unreachable = true;
          report('none');
        }
        again = setTimeout(probe, probeAgainMs);
      });
  };

  return {
    async current() {
      claimed = await monitor.current();
      if (claimed === 'none') return 'none';
      probe();
      return unreachable ? 'none' : claimed;
    },
    onChange(listener) {
      listeners.add(listener);
      const stop = monitor.onChange((link) => {
        claimed = link;
        if (link === 'none') {
          unreachable = false;
          clearTimeout(again);
        } else if (unreachable) {
          // The browser saw the link come back; it is confirmed before it is believed.
          probe();
          return;
        }
        listener(link);
      });
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
  };
}

/** Any answer of the app's own server, even an error, is a way out; only a failed request is none. */
async function reachOwnOrigin(): Promise<boolean> {
  try {
    // HEAD: the offline cache's worker answers GET requests only, so this one always goes out.
    await fetch('config.json', { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

export const connectivity: ConnectivityMonitor = isNative ? reported : confirmedByRequest(reported, reachOwnOrigin);
