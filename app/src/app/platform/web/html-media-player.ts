import { closeButton, fullScreenLayer } from './full-screen-layer';
import { Injectable, inject } from '@angular/core';
import { Catalogue } from '../../i18n/catalogue';
import type { MediaPlayback, MediaPlayer } from '../media-player';

export const PLAYER_CLASS = 'media-player';

/**
 * An HTML video over the whole window, full screen where the browser allows it, with its poster
 * until the first frame. Used on the web and inside the phone's web view, which plays the same
 * streams (no maintained Capacitor 7 player plugin is part of the app).
 */
@Injectable()
export class HtmlMediaPlayer implements MediaPlayer {
  private readonly catalogue = inject(Catalogue);
  private current: (() => void) | null = null;

  play(url: string, playback: MediaPlayback = {}): Promise<void> {
    // One player at a time: a second tap replaces the first one.
    this.current?.();
    return new Promise<void>((resolve, reject) => {
      const frame = fullScreenLayer(PLAYER_CLASS, playback.title);
      Object.assign(frame.style, { display: 'flex', alignItems: 'center', justifyContent: 'center' });

      const video = document.createElement('video');
      video.src = url;
      if (playback.poster) video.poster = playback.poster;
      video.controls = true;
      video.playsInline = true;
      video.preload = 'auto';
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });

      // The player is built at once, within the tap; its button is named as the catalogue answers.
      const close = closeButton();
      void this.catalogue.text('A11Y.CLOSE_VIDEO').then(
        (label) => close.setAttribute('aria-label', label),
        () => undefined,
      );

      frame.append(video, close);
      document.body.appendChild(frame);

      let done = false;
      const finish = (error?: unknown) => {
        if (done) return;
        done = true;
        this.current = null;
        document.removeEventListener('fullscreenchange', leftFullscreen);
        document.removeEventListener('keydown', escape);
        video.pause();
        video.removeAttribute('src');
        video.load();
        frame.remove();
        if (document.fullscreenElement === frame) void document.exitFullscreen().catch(() => undefined);
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      const leftFullscreen = () => {
        if (document.fullscreenElement !== frame) finish();
      };
      const escape = (event: KeyboardEvent) => {
        if (event.key === 'Escape') finish();
      };
      this.current = () => finish();

      video.addEventListener('ended', () => finish());
      video.addEventListener('error', () => finish(new Error(`The video cannot be played (${url})`)));
      close.addEventListener('click', () => finish());
      document.addEventListener('keydown', escape);

      // Full screen needs the tap's user activation, so it is asked for before anything awaits.
      if (typeof frame.requestFullscreen === 'function') {
        frame
          .requestFullscreen()
          .then(() => document.addEventListener('fullscreenchange', leftFullscreen))
          .catch(() => undefined);
      }
      void video.play().catch((error: unknown) => {
        // Refused autoplay leaves the controls to start it; any other refusal is the video's fault.
        if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') finish(error);
      });
    });
  }
}
