import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { DeepLinks } from '../deep-links';

/** Links handed to the installed app by the system (`appUrlOpen` of the App plugin). */
@Injectable()
export class NativeDeepLinks implements DeepLinks {
  watch(handler: (path: string) => void): void {
    void App.addListener('appUrlOpen', (event) => {
      const path = pathOf(event.url);
      if (path !== null) handler(path);
    });
  }
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname || '/';
  } catch {
    return null;
  }
}
