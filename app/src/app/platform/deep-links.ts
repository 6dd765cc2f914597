import { InjectionToken } from '@angular/core';

/** Links that open the app. */
export interface DeepLinks {
  /** Calls the handler with the path of each link that opens the app ("/", "/offers/42"). */
  watch(handler: (path: string) => void): void;
}

export const DEEP_LINKS = new InjectionToken<DeepLinks>('DeepLinks');
