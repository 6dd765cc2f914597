import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../network-status';

/** The phone's connection, from the Network plugin. */
@Injectable()
export class NativeNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  /** The plugin also reports moves between Wi-Fi and mobile data; only a change of connected counts. */
  watch(handler: (online: boolean) => void): void {
    let online: boolean | null = null;
    void Network.getStatus()
      .then((status) => (online ??= status.connected))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected === online) return;
      online = status.connected;
      handler(online);
    });
  }
}
