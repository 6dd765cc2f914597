import { Injectable } from '@angular/core';
import {
  type FileUpload,
  type FileUploadRequest,
  type FileUploadResult,
  type UploadProgress,
  UploadTransferError,
} from '../file-upload';
import { readLocalFile } from '../local-file';

/**
 * One multipart POST through XMLHttpRequest, for its upload progress events. Capacitor's web view
 * runs the same request, so phones need no upload plugin: their file paths are read through the
 * web view's file address (`Capacitor.convertFileSrc`).
 */
@Injectable()
export class XhrFileUpload implements FileUpload {
  async upload(request: FileUploadRequest, onProgress?: UploadProgress): Promise<FileUploadResult> {
    const file = await readUploadFile(request.file, request.mimeType);
    const form = new FormData();
    for (const [name, value] of request.params) form.append(name, value);
    form.append(request.fileKey, file, request.fileName);
    return send(request, form, onProgress);
  }
}

/** The file as a blob of the type the form announces; a file that cannot be read fails the transfer. */
async function readUploadFile(address: string, mimeType: string): Promise<Blob> {
  let blob: Blob;
  try {
    blob = await readLocalFile(address);
  } catch (error) {
    throw new UploadTransferError('file-unreadable', { cause: error });
  }
  return blob.type === mimeType ? blob : new Blob([blob], { type: mimeType });
}

function send(
  request: FileUploadRequest,
  form: FormData,
  onProgress?: UploadProgress,
): Promise<FileUploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
    }
    xhr.onload = () => {
      // Status 0 means the browser got no HTTP answer (a refused cross-origin reply, for one).
      if (xhr.status === 0) reject(new UploadTransferError('transfer-failed'));
      else resolve({ status: xhr.status, body: xhr.responseText });
    };
    const fail = () => reject(new UploadTransferError('transfer-failed'));
    xhr.onerror = fail;
    xhr.onabort = fail;
    xhr.ontimeout = fail;
    xhr.send(form);
  });
}
