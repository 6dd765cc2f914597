import { Injectable } from '@angular/core';
import type { NetworkStatus } from '../network-status';

/** The browser's idea of the connection: `navigator.onLine` and the window's online and offline events. */
@Injectable()
export class WebNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    return navigator.onLine;
  }

  watch(handler: (online: boolean) => void): void {
    let online = navigator.onLine;
    const report = (now: boolean) => {
      if (now === online) return;
      online = now;
      handler(now);
    };
    window.addEventListener('online', () => report(true));
    window.addEventListener('offline', () => report(false));
  }
}
