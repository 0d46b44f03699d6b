import type { ConnectionStatus } from '@capacitor/network';
import type { LinkKind } from './ports';

/**
 * The plugin reports one connection type and whether the device is online; the connectivity
 * service wants link kinds. An online device whose link the plugin cannot name (a browser, an
 * Android phone on ethernet or behind a VPN: both "unknown") has a working link all the same,
 * so it counts as a wired one rather than as "other", which would read as offline.
 */
export function linksFromStatus(status: ConnectionStatus): LinkKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['ethernet'];
  }
}
