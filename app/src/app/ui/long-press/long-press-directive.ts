import { Directive, ElementRef, inject, output, type OnDestroy, type OnInit } from '@angular/core';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 400;

/** A finger or pointer that wanders this far is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * `(longPress)` fires once a press has been held for 400 ms. The tap that ends such a press is
 * swallowed, so an element can both open on a tap and select on a long press. Everything is
 * released with the element.
 */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    // The phone's own long-press menu (copy, save the picture) would take the gesture over.
    '(contextmenu)': '$event.preventDefault()',
    '[style.-webkit-touch-callout]': '"none"',
    '[style.user-select]': '"none"',
  },
})
export class LongPressDirective implements OnInit, OnDestroy {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  readonly longPress = output<PointerEvent>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  private swallowClick = false;

  /** Runs before the element's own click handlers, also those of its children. */
  private readonly onClick = (event: Event): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  ngOnInit(): void {
    this.element.addEventListener('click', this.onClick, true);
  }

  ngOnDestroy(): void {
    this.clearTimer();
    this.element.removeEventListener('click', this.onClick, true);
  }

  protected start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.clearTimer();
    this.swallowClick = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.swallowClick = true;
      this.longPress.emit(event);
    }, LONG_PRESS_MS);
  }

  protected move(event: PointerEvent): void {
    if (!this.timer || !this.origin) return;
    const distance = Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y);
    if (distance > MOVE_TOLERANCE_PX) this.clearTimer();
  }

  protected cancel(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
