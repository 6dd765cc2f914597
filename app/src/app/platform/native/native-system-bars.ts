import { Injectable } from '@angular/core';
import type { SystemBars } from '../system-bars';

/** The phone's status bar and launch screen; their plugins, with the plugins' runtime, load at first use. */
@Injectable()
export class NativeSystemBars implements SystemBars {
  async setDefaultStatusBarStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
