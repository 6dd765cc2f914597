import { InjectionToken } from '@angular/core';

/** Status bar and splash screen of the device. */
export interface SystemBars {
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const SYSTEM_BARS = new InjectionToken<SystemBars>('SystemBars');
