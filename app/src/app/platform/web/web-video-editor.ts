import { Injectable } from '@angular/core';
import { localFileAddress, readLocalFile } from '../local-file';
import {
  TranscodeCanceledError,
  type ThumbnailOptions,
  type TranscodeOptions,
  type TranscodeProgress,
  type VideoEditor,
  type VideoInfo,
} from '../video-editor';
import type { EditorJob, EditorReply } from './video-editor-messages';

/**
 * WebCodecs through the media library, in a worker per operation: H.264 + AAC in MP4, at most
 * 720 px on the short side, a clip that already fits is only remuxed. On phones it reads clips'
 * facts and makes their still images, while their own encoder converts (`NativeVideoEditor`).
 */
@Injectable({ providedIn: 'root' })
export class WebVideoEditor implements VideoEditor {
  async getVideoInfo(fileUri: string): Promise<VideoInfo> {
    const reply = await run({ kind: 'info', source: await readLocalFile(fileUri) });
    if (reply.kind !== 'info') throw new Error('Unexpected answer of the video editor');
    return reply.info;
  }

  async transcodeVideo(options: TranscodeOptions): Promise<string> {
    if (options.signal?.aborted) throw new TranscodeCanceledError('Transcoding cancelled');
    const source = await readLocalFile(options.fileUri);
    const reply = await run({ kind: 'transcode', source }, options.onProgress, options.signal);
    if (reply.kind !== 'transcoded') throw new Error('Unexpected answer of the video editor');
    const clip = new Blob([reply.data], { type: 'video/mp4' });
    return localFileAddress(clip, `${options.outputFileName}.mp4`);
  }

  async createThumbnail(options: ThumbnailOptions): Promise<string> {
    const source = await readLocalFile(options.fileUri);
    const reply = await run({ kind: 'thumbnail', source, width: options.width, height: options.height });
    if (reply.kind !== 'thumbnail') throw new Error('Unexpected answer of the video editor');
    return localFileAddress(reply.image, `${options.outputFileName}.jpg`);
  }
}

/** One worker for one job: it ends with the job, and a cancellation ends it at once. */
function run(job: EditorJob, onProgress?: TranscodeProgress, signal?: AbortSignal): Promise<EditorReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./video-editor.worker', import.meta.url), { type: 'module' });
    const finish = () => {
      signal?.removeEventListener('abort', abort);
      worker.terminate();
    };
    const abort = () => {
      finish();
      reject(new TranscodeCanceledError('Transcoding cancelled'));
    };
    signal?.addEventListener('abort', abort, { once: true });
    worker.onmessage = (event: MessageEvent<EditorReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        onProgress?.(reply.fraction);
        return;
      }
      finish();
      if (reply.kind === 'failed') reject(new Error(reply.message));
      else resolve(reply);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new Error(event.message || 'The video editor stopped'));
    };
    worker.postMessage(job);
  });
}
