import { Directive, ElementRef, inject, output, type OnDestroy } from '@angular/core';

/**
 * `(measuredHeight)` gives the element's border-box height each time it changes. A
 * ResizeObserver reports after layout, so the reading forces none. A height of 0 is not
 * reported: it is a screen hidden under the navigation stack, not the element's size.
 */
@Directive({ selector: '[measuredHeight]' })
export class MeasuredHeightDirective implements OnDestroy {
  readonly measuredHeight = output<number>();

  private readonly observer = new ResizeObserver(([entry]) => {
    const height = entry?.borderBoxSize[0]?.blockSize ?? 0;
    if (height > 0) this.measuredHeight.emit(height);
  });

  constructor() {
    this.observer.observe(inject(ElementRef).nativeElement);
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }
}
