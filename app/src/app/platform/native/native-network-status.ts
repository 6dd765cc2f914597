import { Injectable } from '@angular/core';
import type { NetworkStatus } from '../network-status';

/** The Network plugin, with the plugins' runtime, loaded at the first question rather than at start. */
const network = () => import('@capacitor/network').then(({ Network }) => Network);

/** The phone's connection, from the Network plugin. */
@Injectable()
export class NativeNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    return (await (await network()).getStatus()).connected;
  }

  /** The plugin also reports moves between Wi-Fi and mobile data; only a change of connected counts. */
  watch(handler: (online: boolean) => void): void {
    let online: boolean | null = null;
    void network().then((Network) => {
      void Network.getStatus()
        .then((status) => (online ??= status.connected))
        .catch(() => undefined);
      void Network.addListener('networkStatusChange', (status) => {
        if (status.connected === online) return;
        online = status.connected;
        handler(online);
      });
    });
  }
}
