import { inject, Injectable } from '@angular/core';
import { localFileName, readLocalFile } from '../local-file';
import {
  TranscodeCanceledError,
  type ThumbnailOptions,
  type TranscodeOptions,
  type VideoEditor,
  type VideoInfo,
} from '../video-editor';
import { targetSize } from '../web/transcode-plan';
import { WebVideoEditor } from '../web/web-video-editor';
import { PHONE_ENCODER } from './phone-encoder';

/**
 * Phones convert with their own hardware H.264 and AAC encoders through the video editor plugin
 * (MediaCodec by way of LiTr on Android, AVAssetExportSession on iOS), to the web editor's size:
 * at most 720 px on the short side. A clip's facts and its still image stay with the web editor,
 * which only reads the container or decodes a few frames; it also converts where the native build
 * lacks the plugin.
 *
 * The plugin cannot be stopped: a cancellation rejects at once and the file the phone still
 * finishes is deleted when it comes.
 */
@Injectable()
export class NativeVideoEditor implements VideoEditor {
  private readonly web = inject(WebVideoEditor);
  private readonly phone = inject(PHONE_ENCODER);

  getVideoInfo(fileUri: string): Promise<VideoInfo> {
    return this.web.getVideoInfo(fileUri);
  }

  createThumbnail(options: ThumbnailOptions): Promise<string> {
    return this.web.createThumbnail(options);
  }

  async transcodeVideo(options: TranscodeOptions): Promise<string> {
    if (!this.phone.available()) return this.web.transcodeVideo(options);
    const { signal, onProgress } = options;
    if (signal?.aborted) throw new TranscodeCanceledError('Transcoding cancelled');
    const info = await this.web.getVideoInfo(options.fileUri);
    const size = targetSize(info.width, info.height);
    const plugin = await this.phone.plugin();
    const copy = /^(blob|data):/i.test(options.fileUri)
      ? await this.phone.writeToCache(await readLocalFile(options.fileUri), sourceName(options))
      : null;
    const listener = await plugin.addListener('transcodeProgress', ({ progress }) =>
      onProgress?.(Math.min(1, Math.max(0, progress))),
    );
    try {
      const edited = plugin.edit({
        path: copy ?? options.fileUri,
        // The longer side bounds the plugin's size; it keeps the clip's shape.
        transcode: { width: size.width, height: size.height, keepAspectRatio: true },
      });
      const { file } = await untilAborted(edited, signal, ({ file: late }) => this.drop(late.path));
      return await this.phone.rename(file.path, `${options.outputFileName}.mp4`);
    } finally {
      await listener.remove();
      if (copy) await this.drop(copy);
    }
  }

  private drop(address: string): Promise<void> {
    return this.phone.remove(address).catch((error: unknown) => {
      console.error('A converted file was not deleted:', error instanceof Error ? error.message : error);
    });
  }
}

/** The work's promise, or a cancellation when the signal fires first; a late result goes to `late`. */
function untilAborted<T>(
  work: Promise<T>,
  signal: AbortSignal | undefined,
  late: (result: T) => void,
): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      void work.then(late, () => undefined);
      reject(new TranscodeCanceledError('Transcoding cancelled'));
    };
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The copy keeps the clip's extension, by which the phone's reader knows its container. */
function sourceName(options: TranscodeOptions): string {
  const name = localFileName(options.fileUri);
  const dot = name.lastIndexOf('.');
  return `${options.outputFileName}-source${dot < 0 ? '' : name.slice(dot).toLowerCase()}`;
}
