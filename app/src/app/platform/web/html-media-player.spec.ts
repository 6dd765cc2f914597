/*
 * Drives the player in jsdom with playback itself mocked, sending by hand the events a browser
 * would. Each test keeps the promise from `play` unawaited, ends playback by an event, a click or
 * a second video, then checks how the promise settles and that the overlay is gone.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFrenchCatalogue } from '../../i18n/catalogue-testing';
import { HtmlMediaPlayer, PLAYER_CLASS } from './html-media-player';

describe('HtmlMediaPlayer', () => {
  // Looked up afresh on each call, so it gives null once the overlay is removed.
  const playing = () => document.querySelector<HTMLVideoElement>(`.${PLAYER_CLASS} video`);

  beforeEach(() => {
    // jsdom has no media pipeline.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // Closing calls `pause` and then `load`, so both are mocked as well.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [HtmlMediaPlayer, provideFrenchCatalogue()] });
  });
  const newPlayer = () => TestBed.inject(HtmlMediaPlayer);
  afterEach(() => vi.restoreAllMocks());

  it('shows the video over the window with its poster, and closes by itself at the end', async () => {
    const closed = newPlayer().play('/media/videos/42.mp4', { poster: '/media/covers/42.jpg' });
    // `play` builds the overlay before it returns, so the video is found without waiting.
    const video = playing()!;
    expect(video.getAttribute('src')).toBe('/media/videos/42.mp4');
    // The `poster` property gives a resolved address, hence the partial match.
    expect(video.poster).toContain('/media/covers/42.jpg');
    video.dispatchEvent(new Event('ended'));
    await expect(closed).resolves.toBeUndefined();
    expect(playing()).toBeNull();
  });

  it('fails when the video cannot be played, and leaves nothing behind', async () => {
    const closed = newPlayer().play('/media/videos/missing.mp4');
    playing()!.dispatchEvent(new Event('error'));
    await expect(closed).rejects.toThrow(/cannot be played/);
    expect(document.querySelector(`.${PLAYER_CLASS}`)).toBeNull();
  });

  it('keeps one player: a second video replaces the first, which counts as closed', async () => {
    const player = newPlayer();
    const first = player.play('/a.mp4');
    const second = player.play('/b.mp4');
    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll(`.${PLAYER_CLASS}`)).toHaveLength(1);
    const close = document.querySelector<HTMLButtonElement>(`.${PLAYER_CLASS} button`)!;
    // The label arrives through the catalogue's promise, so it is read only after an await.
    expect(close.getAttribute('aria-label')).toBe('Fermer la vidéo');
    close.click();
    await expect(second).resolves.toBeUndefined();
    expect(playing()).toBeNull();
  });
});
