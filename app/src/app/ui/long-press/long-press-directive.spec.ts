/*
 * Presses a card in a small host component and counts long presses and taps, which shows what each
 * gesture became. Timers are faked, so a hold lasts exactly the milliseconds given. Events start
 * on a span inside the card: pointer events bubble up to the directive, while the click meets its
 * capturing listener before the card's own handler.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressDirective } from './long-press-directive';

@Component({
  imports: [LongPressDirective],
  template: `@if (shown()) {
    <div class="card" (longPress)="pressed = pressed + 1" (click)="tapped = tapped + 1"><span>ad</span></div>
  }`,
})
class Host {
  readonly shown = signal(true);
  pressed = 0;
  tapped = 0;
}

/**
 * Bubbling is what carries an event from the span to the card's listeners. The default point (10,
 * 10) is the origin that later moves are measured from.
 */
function pointer(target: Element, type: string, x = 10, y = 10): void {
  // jsdom has no PointerEvent; the directive reads only the mouse members.
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
}

describe('LongPressDirective', () => {
  let host: Host;
  let card: HTMLElement;
  let inner: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    card = fixture.nativeElement.querySelector('.card');
    inner = card.querySelector('span')!;
  });
  afterEach(() => vi.useRealTimers());

  /** A press held `ms`, then released with the click the browser sends. */
  function press(ms: number, moveTo?: number): void {
    pointer(inner, 'pointerdown');
    if (moveTo !== undefined) pointer(inner, 'pointermove', moveTo, 10);
    vi.advanceTimersByTime(ms);
    pointer(inner, 'pointerup');
    inner.click();
  }

  // The timer fires at 400 ms, so 399 is still a tap. From x=10, a move to 18 is 8 px, within the
  // tolerance of 10; a move to 40 is 30 px and cancels the press.
  it.each([
    { held: 399, moveTo: undefined, pressed: 0, tapped: 1 },
    { held: 400, moveTo: undefined, pressed: 1, tapped: 0 },
    { held: 1500, moveTo: undefined, pressed: 1, tapped: 0 },
    { held: 500, moveTo: 18, pressed: 1, tapped: 0 },
    { held: 500, moveTo: 40, pressed: 0, tapped: 1 },
  ])('a press held $held ms (moved to x=$moveTo) is $pressed long press and $tapped tap', (row) => {
    press(row.held, row.moveTo);
    expect([host.pressed, host.tapped]).toEqual([row.pressed, row.tapped]);
  });

  it('swallows only the tap that ends a long press', () => {
    press(450);
    press(100);
    pointer(inner, 'pointerdown');
    vi.advanceTimersByTime(450);
    pointer(inner, 'pointerleave'); // released elsewhere: no click follows
    // Counts as a tap because its `pointerdown` resets the swallowing that the hold above left
    // pending.
    press(50);
    // Two long presses from the 450 ms holds, two taps from the 100 and 50 ms ones.
    expect([host.pressed, host.tapped]).toEqual([2, 2]);
  });

  it('is released with its element', () => {
    pointer(inner, 'pointerdown');
    host.shown.set(false);
    TestBed.tick();
    vi.advanceTimersByTime(1000);
    expect(host.pressed).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
