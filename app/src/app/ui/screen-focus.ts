import { DOCUMENT, Injectable, inject } from '@angular/core';
import { focusedElement, hostOf, refocus } from './focus';

/**
 * The keyboard's place as screens come and go: a screen pushed takes the focus on its title, so
 * that a screen reader says where the user now is; a screen shown again by going back gives it
 * back to the control that was focused when it was left.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly focusedOnLeave = new WeakMap<Element, HTMLElement>();
  private firstScreen = true;

  watch(): void {
    // The screens' lifecycle events do not bubble: they are heard on their way down.
    this.document.addEventListener('ionViewWillLeave', (event) => this.remember(event.target), true);
    this.document.addEventListener('ionViewDidEnter', (event) => this.enter(event.target), true);
  }

  private remember(screen: EventTarget | null): void {
    const focused = focusedElement(this.document);
    if (screen instanceof Element && focused && screen.contains(hostOf(focused))) {
      this.focusedOnLeave.set(screen, focused);
    }
  }

  private enter(screen: EventTarget | null): void {
    if (!(screen instanceof HTMLElement)) return;
    // The page the visit opens at keeps the browser's own start.
    if (this.firstScreen) {
      this.firstScreen = false;
      return;
    }
    // A dialog opened meanwhile keeps the focus it has taken.
    if (this.document.activeElement?.closest('ion-modal, ion-popover, ion-alert, ion-action-sheet')) return;
    const previous = this.focusedOnLeave.get(screen);
    this.focusedOnLeave.delete(screen);
    if (previous?.isConnected) {
      refocus(previous);
      return;
    }
    const title = screen.querySelector<HTMLElement>('ion-header ion-title, h1');
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}
