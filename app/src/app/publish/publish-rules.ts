import { localFileName } from '../platform/local-file';

/** Extensions that may be published untranscoded, compared in lower case. */
export const allowedExtensions = ['mp4', '3gp', '3g2', 'mov'];

/** A gallery clip longer than this is refused (seconds); the capture stops at 30. */
export const MAX_GALLERY_DURATION = 31;
export const CAPTURE_DURATION = 30;

export const THUMBNAIL = { outputFileName: 'temp', width: 310, height: 167 } as const;

export function isTooLong(durationSeconds: number): boolean {
  return durationSeconds > MAX_GALLERY_DURATION;
}

/** "quimbal" and the time in milliseconds: quimbal1608400000000. */
export function transcodedFileName(now: number): string {
  return `quimbal${now}`;
}

/**
 * The text after the last "." of the clip's name, in lower case; the whole name when it has no ".".
 * A blob: address names its file in its fragment.
 */
export function extensionOf(filePath: string): string {
  const name = /^blob:/i.test(filePath) ? localFileName(filePath) || filePath : filePath;
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

export function isAllowedExtension(filePath: string): boolean {
  return allowedExtensions.includes(extensionOf(filePath));
}

/** A phone path gets "file://" in front; an address that already has a scheme stays as it is. */
export function fileUrl(filePath: string): string {
  return hasScheme(filePath) ? filePath : `file://${filePath}`;
}

/** Android captures answer file:///storage/x.mp4; the path kept is /storage/x.mp4. */
export function androidCapturePath(fullPath: string): string {
  if (!fullPath.startsWith('file://')) return fullPath;
  return fullPath.substring(fullPath.indexOf('/') + 2);
}

/** Folder URL (ending in "/") and name of a file, for reading it back. */
export function fileLocation(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  return {
    folder: hasScheme(path) ? folder : `file://${folder}`,
    name: path.slice(slash + 1),
  };
}

/**
 * Where iOS keeps the clip: the app's cache folder and the clip's last path segment. Elsewhere,
 * and for clips held in the web view (blob:), the address is the clip's own.
 */
export function localClipAddress(filePath: string, ios: boolean, cacheDirectory: string): string {
  if (!ios || /^blob:/i.test(filePath) || !cacheDirectory) return filePath;
  return cacheDirectory + filePath.slice(filePath.lastIndexOf('/') + 1);
}

function hasScheme(address: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(address);
}
