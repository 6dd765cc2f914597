import { InjectionToken } from '@angular/core';

/** Connection state of the device. */
export interface NetworkStatus {
  isOnline(): Promise<boolean>;
  /** Calls the handler with false when the connection is lost and true when it comes back. */
  watch(handler: (online: boolean) => void): void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus');
