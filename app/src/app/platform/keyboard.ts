import { InjectionToken } from '@angular/core';

/** The on-screen keyboard, where it covers the page instead of shrinking it. */
export interface Keyboard {
  /**
   * Calls the handler with the height in pixels that the keyboard covers at the bottom of the
   * window each time it changes, 0 once the keyboard is gone. Answers the function that stops it.
   */
  watchCoveredHeight(handler: (height: number) => void): () => void;
}

export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard');
