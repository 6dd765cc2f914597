/*
 * Pins the publishing rules with fixed inputs and expected outputs: the duration limit, the
 * extensions, the generated name and the conversions between phone paths, file URLs and blob
 * addresses. The tests share no state and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import {
  androidCapturePath,
  extensionOf,
  fileLocation,
  fileUrl,
  isAllowedExtension,
  isTooLong,
  localClipAddress,
  transcodedFileName,
} from './publish-rules';

describe('publishing rules', () => {
  it('refuses a gallery clip only beyond 31 seconds', () => {
    // The comparison is strict, so exactly 31 seconds passes and 31.001 is refused.
    expect([30, 31, 31.0, 31.001, 31.5].map(isTooLong)).toEqual([false, false, false, true, true]);
  });

  it.each([
    ['/storage/DCIM/IMG_1.MOV', 'mov', true],
    ['/a/clip.3G2', '3g2', true],
    ['/a/x.avi', 'avi', false],
    ['/a/dir.v2/NoDot', 'v2/nodot', false],
    ['/A/NODOT', '/a/nodot', false],
    ['blob:http://127.0.0.1:8100/4f2c#IMG_2.Mp4', 'mp4', true],
    ['blob:http://127.0.0.1:8100/4f2c#capture.webm', 'webm', false],
  ])('reads the extension of %s as %s', (path, extension, allowed) => {
    expect(extensionOf(path)).toBe(extension);
    expect(isAllowedExtension(path)).toBe(allowed);
  });

  it('names the transcoded file after the time', () => {
    expect(transcodedFileName(1608400000000)).toBe('quimbal1608400000000');
  });

  it('cuts an Android capture path and puts file:// back for the editor', () => {
    const path = androidCapturePath('file:///storage/emulated/0/DCIM/a.mp4');
    expect(path).toBe('/storage/emulated/0/DCIM/a.mp4');
    expect(fileUrl(path)).toBe('file:///storage/emulated/0/DCIM/a.mp4');
    const blob = 'blob:http://localhost/1#capture.webm';
    expect(androidCapturePath(blob)).toBe(blob);
    expect(fileUrl(blob)).toBe(blob);
  });

  it('splits a still image address into its folder URL and name', () => {
    expect(fileLocation('/var/cache/temp.jpg')).toEqual({ folder: 'file:///var/cache/', name: 'temp.jpg' });
    expect(fileLocation('blob:http://localhost:8100/9d#temp.jpg')).toEqual({
      folder: 'blob:http://localhost:8100/',
      name: '9d#temp.jpg',
    });
  });

  it('reads a clip from the cache folder on iOS only, and never for a clip held in the web view', () => {
    const path = '/var/mobile/x/tmp/quimbal1608400000000.mp4';
    const cache = 'file:///var/mobile/Library/Caches/';
    // The last segment is appended with no separator, so the cache folder has to end in a slash.
    expect(localClipAddress(path, true, cache)).toBe(cache + 'quimbal1608400000000.mp4');
    expect(localClipAddress(path, false, cache)).toBe(path);
    expect(localClipAddress('blob:x/1#a.mp4', true, cache)).toBe('blob:x/1#a.mp4');
  });
});
