import { Capacitor } from '@capacitor/core';

/**
 * Files made or picked in the web view are kept as blobs behind blob: addresses. The file's name
 * rides in the address's fragment, so that the extension rules that apply to phone paths still read
 * it ("blob:https://host/4f2c…#IMG_1.MOV"); fetch ignores the fragment.
 */
export function localFileAddress(blob: Blob, name: string): string {
  return `${URL.createObjectURL(blob)}#${encodeURIComponent(name)}`;
}

/** The name a local address carries: the fragment of a blob: address, else its last path segment. */
export function localFileName(address: string): string {
  if (/^blob:/i.test(address)) {
    const hash = address.indexOf('#');
    return hash < 0 ? '' : decodeURIComponent(address.slice(hash + 1));
  }
  return address.slice(address.lastIndexOf('/') + 1);
}

/** Reads a local file: blob: and data: addresses as they are, a phone's file through the web view. */
export async function readLocalFile(address: string): Promise<Blob> {
  const source = /^(blob|data):/i.test(address) ? address : Capacitor.convertFileSrc(address);
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The file cannot be read (HTTP ${response.status})`);
  return response.blob();
}

/** Releases the blob behind a blob: address; other addresses are left alone. */
export function releaseLocalFile(address: string | null | undefined): void {
  if (address && /^blob:/i.test(address)) URL.revokeObjectURL(address.split('#')[0]!);
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file cannot be read'));
    reader.readAsDataURL(blob);
  });
}
