import { Injectable } from '@angular/core';
import type { DeepLinks } from '../deep-links';

/** On the web the link is the address the page was opened at: its path, once, at start. */
@Injectable()
export class WebDeepLinks implements DeepLinks {
  watch(handler: (path: string) => void): void {
    handler(window.location.pathname || '/');
  }
}
