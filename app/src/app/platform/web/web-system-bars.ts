import { Injectable } from '@angular/core';
import type { SystemBars } from '../system-bars';

export const SPLASH_ELEMENT_ID = 'app-splash';

/** Browsers have no status bar to style; the page's theme-color meta (index.html) does that job. */
@Injectable()
export class WebSystemBars implements SystemBars {
  async setDefaultStatusBarStyle(): Promise<void> {
    // Nothing to set on the web.
  }

  /** Removes the index page's own splash element, when it has one. */
  async hideSplash(): Promise<void> {
    document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  }
}
