/*
 * Records a single clip in a full-screen layer built by hand from DOM elements. `captureVideo`
 * owns the camera stream: it opens it, hands it to `record` and stops its tracks whatever the
 * outcome. `record` owns the layer, the timers and the recorder, and settles its promise once,
 * either with a local address for the recorded blob or with a coded error. The stop button and the
 * time limit both only ask the recorder to stop; the clip is put together in its stop event.
 */
import { closeButton, fullScreenLayer } from './full-screen-layer';
import { Injectable, inject } from '@angular/core';
import { Catalogue } from '../../i18n/catalogue';
import { localFileAddress } from '../local-file';
import {
  CAPTURE_NO_MEDIA_FILES,
  CAPTURE_NOT_SUPPORTED,
  CAPTURE_PERMISSION_DENIED,
  type CaptureError,
  type CaptureOptions,
  type CapturedClip,
  type MediaCapture,
} from '../media-capture';

export const CAPTURE_CLASS = 'media-capture';

/** The accessible names of the layer and its controls. */
type CaptureTexts = Record<'TITLE' | 'START' | 'STOP' | 'CANCEL' | 'TIME_LEFT', string>;

// H.264 in MP4 where the recorder offers it (no conversion of the codec later), else WebM.
const RECORDER_TYPES = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp9,opus',
  'video/webm',
];

/**
 * Rejections carry this plain object, not an Error, so callers tell the cases apart by `code`.
 */
function captureError(code: number, message: string): CaptureError {
  return { code, message };
}

/**
 * Records one clip from the camera with getUserMedia and MediaRecorder, over the whole window: the
 * camera's picture, a record button, and a countdown of the seconds left; the recording stops by
 * itself when they run out. Phones run it inside the web view, which asks for the camera and the
 * microphone.
 */
@Injectable()
export class WebMediaCapture implements MediaCapture {
  private readonly catalogue = inject(Catalogue);

  async captureVideo(options: CaptureOptions): Promise<CapturedClip[]> {
    // Browsers leave `mediaDevices` undefined on pages without a secure context, hence the
    // optional chaining.
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw captureError(CAPTURE_NOT_SUPPORTED, 'Video capture is not supported here');
    }
    // The texts are fetched before the camera opens, so it isn't running while they load.
    const texts = await this.catalogue.group('A11Y.CAPTURE', 'TITLE', 'START', 'STOP', 'CANCEL', 'TIME_LEFT');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: true,
      });
    } catch (error) {
      // Whatever makes `getUserMedia` fail is reported under this code, a missing camera as well
      // as a refusal; the message keeps the browser's reason.
      throw captureError(CAPTURE_PERMISSION_DENIED, (error as Error)?.message ?? 'Camera refused');
    }
    try {
      // The await keeps `finally` from running early; returning the bare promise would stop the
      // camera as soon as recording was set up.
      const clip = await record(stream, options.duration, texts);
      return [clip];
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }
}

function record(stream: MediaStream, seconds: number, texts: CaptureTexts): Promise<CapturedClip> {
  return new Promise((resolve, reject) => {
    // The first supported type wins, so the order of the list is the preference. If none is
    // supported, the recorder is created without options and picks its own format.
    const mimeType = RECORDER_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
    const frame = fullScreenLayer(CAPTURE_CLASS, texts.TITLE);
    Object.assign(frame.style, { color: '#fff', fontFamily: 'inherit' });

    const preview = document.createElement('video');
    // Without muting, the microphone's sound would play back through the speakers, and browsers
    // may refuse to autoplay.
    preview.muted = true;
    preview.playsInline = true;
    preview.autoplay = true;
    preview.srcObject = stream;
    Object.assign(preview.style, { width: '100%', height: '100%', objectFit: 'cover' });

    const countdown = document.createElement('div');
    countdown.className = 'media-capture-countdown';
    countdown.setAttribute('role', 'timer');
    countdown.setAttribute('aria-label', texts.TIME_LEFT);
    Object.assign(countdown.style, {
      position: 'absolute',
      top: 'calc(16px + env(safe-area-inset-top, 0px))',
      left: '50%',
      transform: 'translateX(-50%)',
      padding: '4px 12px',
      borderRadius: '16px',
      background: 'rgba(0, 0, 0, 0.55)',
      fontSize: '20px',
      fontVariantNumeric: 'tabular-nums',
    } satisfies Partial<CSSStyleDeclaration>);

    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'media-capture-record';
    button.setAttribute('aria-label', texts.START);
    Object.assign(button.style, {
      position: 'absolute',
      bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
      left: '50%',
      transform: 'translateX(-50%)',
      width: '72px',
      height: '72px',
      borderRadius: '50%',
      border: '5px solid #fff',
      background: '#e53935',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);

    const close = closeButton(texts.CANCEL, 'media-capture-close');

    frame.append(preview, countdown, button, close);
    document.body.appendChild(frame);

    const showRemaining = (left: number) => {
      countdown.textContent = `00:${String(Math.max(0, left)).padStart(2, '0')}`;
    };
    showRemaining(seconds);

    let recorder: MediaRecorder | null = null;
    let ticker: ReturnType<typeof setInterval> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    // Guards the single outcome: `fail` and the recorder's stop event both check and set it, and
    // whichever comes first wins.
    let settled = false;
    const chunks: Blob[] = [];

    // Also valid before recording starts, since clearing an undefined timer does nothing. The
    // stream's tracks are left to `captureVideo`.
    const cleanUp = () => {
      clearInterval(ticker);
      clearTimeout(limit);
      preview.srcObject = null;
      frame.remove();
    };
    const fail = (error: CaptureError) => {
      if (settled) return;
      settled = true;
      // The handlers are detached before stopping, because `stop()` still delivers a last chunk
      // and a stop event, which are of no use to a cancelled clip.
      if (recorder && recorder.state !== 'inactive') {
        recorder.ondataavailable = null;
        recorder.onstop = null;
        recorder.stop();
      }
      cleanUp();
      reject(error);
    };

    // Does nothing unless recording, so the time limit firing after a click is harmless.
    const stop = () => {
      if (recorder?.state === 'recording') recorder.stop();
    };

    const start = () => {
      try {
        recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      } catch (error) {
        fail(captureError(CAPTURE_NOT_SUPPORTED, (error as Error)?.message ?? 'Recorder refused'));
        return;
      }
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.onstop = () => {
        // Cancelling between `stop()` and this event has already rejected the promise; the late
        // event must not build a clip.
        if (settled) return;
        settled = true;
        cleanUp();
        // The recorder's own type comes first as the one really used. For
        // "video/mp4;codecs=avc1,mp4a.40.2" the blob gets "video/mp4" and the name ends in "mp4".
        const type = recorder?.mimeType || mimeType || 'video/webm';
        const blob = new Blob(chunks, { type: type.split(';')[0] });
        if (blob.size === 0) {
          reject(captureError(CAPTURE_NO_MEDIA_FILES, 'Nothing was recorded'));
          return;
        }
        const name = `capture-${Date.now()}.${type.startsWith('video/mp4') ? 'mp4' : 'webm'}`;
        resolve({ name, fullPath: localFileAddress(blob, name) });
      };
      recorder.onerror = () => fail(captureError(CAPTURE_NO_MEDIA_FILES, 'The recording failed'));
      // Data arrives in chunks of about one second, gathered in order and joined when the recorder
      // stops.
      recorder.start(1000);
      const startedAt = performance.now();
      button.setAttribute('aria-label', texts.STOP);
      Object.assign(button.style, { borderRadius: '12px', width: '64px', height: '64px' });
      // The time left is derived from the clock, not by counting ticks, so delayed timers cause no
      // drift: with 30 seconds allowed and 2.3 gone it shows 00:28.
      ticker = setInterval(() => {
        showRemaining(seconds - Math.floor((performance.now() - startedAt) / 1000));
      }, 250);
      limit = setTimeout(stop, seconds * 1000);
    };

    // `recorder` doubles as the button's state: null until the first click starts it, after which
    // clicks stop it.
    button.addEventListener('click', () => (recorder ? stop() : start()));
    close.addEventListener('click', () => fail(captureError(CAPTURE_NO_MEDIA_FILES, 'Capture cancelled')));
  });
}
