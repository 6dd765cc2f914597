import { deviceService } from './device-service';
import { WebKeyboard } from './web/web-keyboard';
import { NativeKeyboard } from './native/native-keyboard';

/** The on-screen keyboard, where it covers the page instead of shrinking it. */
export interface Keyboard {
  /**
   * Calls the handler with the height in pixels that the keyboard covers at the bottom of the
   * window each time it changes, 0 once the keyboard is gone. Answers the function that stops it.
   */
  watchCoveredHeight(handler: (height: number) => void): () => void;
  /**
   * Whether the user types on a physical keyboard rather than an on-screen one, asked at each key
   * press since a keyboard may be plugged in or out at any time.
   */
  hasPhysicalKeyboard(): boolean;
}

/**
 * A mouse or a trackpad as the main pointer, which comes with a physical keyboard; a touch screen
 * alone types on an on-screen keyboard, even where a stylus or a paired keyboard is also at hand.
 */
export const PHYSICAL_KEYBOARD_MEDIA = '(hover: hover) and (pointer: fine)';

export const KEYBOARD = deviceService<Keyboard>('Keyboard', (native) =>
  native ? NativeKeyboard : WebKeyboard,
);
