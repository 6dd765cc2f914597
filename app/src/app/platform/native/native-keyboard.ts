import { Injectable } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { PHYSICAL_KEYBOARD_MEDIA, type Keyboard } from '../keyboard';

/**
 * The phone's keyboard from the Keyboard plugin. Android resizes the web view above the keyboard by
 * itself, so only iOS reports a covered height.
 */
@Injectable()
export class NativeKeyboard implements Keyboard {
  watchCoveredHeight(handler: (height: number) => void): () => void {
    if (Capacitor.getPlatform() !== 'ios') return () => undefined;
    const handles: Promise<PluginListenerHandle>[] = [
      KeyboardPlugin.addListener('keyboardWillShow', (info) => handler(info.keyboardHeight)),
      KeyboardPlugin.addListener('keyboardWillHide', () => handler(0)),
    ];
    return () => {
      for (const handle of handles) void handle.then((listener) => listener.remove()).catch(() => undefined);
    };
  }

  hasPhysicalKeyboard(): boolean {
    return window.matchMedia(PHYSICAL_KEYBOARD_MEDIA).matches;
  }
}
