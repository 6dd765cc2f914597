import { InjectionToken } from '@angular/core';

export interface FileUploadRequest {
  url: string;
  /** A local file address: a file path on phones, a blob: URL on the web. */
  file: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Text fields, sent in this order. */
  params: [string, string][];
  headers: Record<string, string>;
}

export interface FileUploadResult {
  status: number;
  /** The answer's body as received. */
  body: string;
}

/** Progress of an upload: bytes sent of the total. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Posts one file in a single multipart request (not chunked). Resolves with any HTTP answer;
 * rejects with a transfer error when no answer came.
 */
export interface FileUpload {
  upload(request: FileUploadRequest, onProgress?: UploadProgress): Promise<FileUploadResult>;
}

/** Why an upload got no answer; the screen that sent it tells the user in its own words. */
export type UploadTransferFailure = 'transfer-failed' | 'file-unreadable';

export class UploadTransferError extends Error {
  override name = 'UploadTransferError';

  constructor(
    readonly failure: UploadTransferFailure,
    options?: ErrorOptions,
  ) {
    super(
      failure === 'transfer-failed' ? 'The upload got no answer' : 'The file to send cannot be read',
      options,
    );
  }
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('FileUpload');
