import type { VideoInfo } from '../video-editor';

/** What the page asks the editor's worker. */
export type EditorJob =
  | { kind: 'info'; source: Blob }
  | { kind: 'transcode'; source: Blob }
  | { kind: 'thumbnail'; source: Blob; width: number; height: number };

/** What the worker answers: progress while it works, then one result or one failure. */
export type EditorReply =
  | { kind: 'progress'; fraction: number }
  | { kind: 'info'; info: VideoInfo }
  | { kind: 'transcoded'; data: ArrayBuffer; remuxed: boolean }
  | { kind: 'thumbnail'; image: Blob }
  | { kind: 'failed'; message: string };
