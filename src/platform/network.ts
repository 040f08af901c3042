/*
 * Adapts Capacitor's network plugin to the app's monitor, sending one-off readings and change
 * events through the same mapping.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityMonitor, LinkType } from './types';

function linkOf(status: ConnectionStatus): LinkType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown';
}

export const connectivity: ConnectivityMonitor = {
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
