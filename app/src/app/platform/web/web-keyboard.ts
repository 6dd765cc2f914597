import { Injectable } from '@angular/core';
import { PHYSICAL_KEYBOARD_MEDIA, type Keyboard } from '../keyboard';

/**
 * In a browser the keyboard shows as a smaller visual viewport. Browsers that shrink the page
 * itself (Chrome on Android) leave no gap and report 0; Safari on iPhone reports the part covered.
 */
@Injectable()
export class WebKeyboard implements Keyboard {
  watchCoveredHeight(handler: (height: number) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) return () => undefined;
    let last = -1;
    const measure = () => {
      const covered = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
      if (covered === last) return;
      last = covered;
      handler(covered);
    };
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }

  hasPhysicalKeyboard(): boolean {
    return window.matchMedia(PHYSICAL_KEYBOARD_MEDIA).matches;
  }
}
