import { Directive, ElementRef, afterRenderEffect, inject, input, type OnDestroy } from '@angular/core';

/**
 * `<ion-infinite-scroll [fillsViewport]="count">` asks for the next page while the list is too
 * short to scroll. The infinite scroll only measures on a scroll, and a grid of a few rows on a
 * tall screen gives none: it is made to measure again each time the list has rendered (`count`
 * changed) and each time its screen changes size. It fires only when enabled, not already loading
 * and its end is within the threshold, as on a real scroll.
 */
@Directive({ selector: 'ion-infinite-scroll[fillsViewport]' })
export class FillsViewportDirective implements OnDestroy {
  readonly fillsViewport = input.required<unknown>();

  private readonly element: HTMLIonInfiniteScrollElement = inject(ElementRef).nativeElement;
  private readonly resizes = new ResizeObserver(() => void this.measure());
  private scrollElement: HTMLElement | null = null;

  constructor() {
    afterRenderEffect(() => {
      this.fillsViewport();
      void this.measure();
    });
  }

  ngOnDestroy(): void {
    this.resizes.disconnect();
  }

  private async measure(): Promise<void> {
    const content = this.element.closest('ion-content');
    if (!content) return;
    if (!this.scrollElement) {
      this.scrollElement = await content.getScrollElement();
      this.resizes.observe(this.scrollElement);
    }
    this.scrollElement.dispatchEvent(new Event('scroll'));
  }
}
