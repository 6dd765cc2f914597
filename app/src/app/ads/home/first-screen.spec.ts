/*
 * Drives the take-over of the painted first screen frame by frame. Animation frames go into a
 * queue that a test empties by hand, so it decides how many checks run between two changes of the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverFirstScreen } from './first-screen';

/** The server's painted copy with four cards, and the app's feed with `built` of its own. */
function screens(built: number): HTMLElement {
  document.body.innerHTML =
    `<div id="first-screen">${'<app-ad-card></app-ad-card>'.repeat(4)}</div>` +
    `<page-home>${'<app-ad-card></app-ad-card>'.repeat(built)}</page-home>`;
  return document.querySelector('page-home')!;
}

describe('first screen take-over', () => {
  let frames: FrameRequestCallback[];
  const nextFrames = (count: number) => {
    // Emptying the queue before running it leaves a callback queued meanwhile for the next frame,
    // as in a browser.
    for (let frame = 0; frame < count; frame++) frames.splice(0).forEach((callback) => callback(0));
  };

  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps the painted cards until the app has built as many, then removes them', () => {
    const feed = screens(1);
    takeOverFirstScreen(document);
    // One card against four painted: each check queues another.
    nextFrames(3);
    expect(document.getElementById('first-screen')).not.toBeNull();

    feed.insertAdjacentHTML('beforeend', '<app-ad-card></app-ad-card>'.repeat(3));
    // The first frame finds four cards and schedules the removal, the second performs it.
    nextFrames(2);
    expect(document.getElementById('first-screen')).toBeNull();
  });

  it('leaves a page served without painted cards alone', () => {
    document.body.innerHTML = '<page-home><app-ad-card></app-ad-card></page-home>';
    takeOverFirstScreen(document);
    expect(frames).toEqual([]);
  });
});
