import { deviceService } from './device-service';
import { HtmlMediaPlayer } from './web/html-media-player';

export interface MediaPlayback {
  /** Picture shown until the first frame is decoded. */
  poster?: string | null;
  /** Accessible name of the player. */
  title?: string;
}

/** Plays a video full screen and closes by itself at the end. */
export interface MediaPlayer {
  /** Resolves when the player has closed (at the end or by the user); rejects when the video cannot play. */
  play(url: string, playback?: MediaPlayback): Promise<void>;
}

// Phones play the same HTML video inside the web view.
export const MEDIA_PLAYER = deviceService<MediaPlayer>('MediaPlayer', () => HtmlMediaPlayer);
