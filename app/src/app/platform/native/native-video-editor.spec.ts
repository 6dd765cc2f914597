/*
 * Exercises the native video editor against fakes for the phone and the web editor, so no device
 * or real encoder is involved. `setUp` registers the fakes and returns the controls with which a
 * test plays the plugin's part. A test starts a conversion without awaiting it, waits for
 * `asked()`, and then reports progress, finishes or fails the pending edit.
 */
import { TestBed } from '@angular/core/testing';
import type { MediaFileResult } from '@whiteguru/capacitor-plugin-video-editor';
import { describe, expect, it, vi } from 'vitest';
import { TranscodeCanceledError, type TranscodeOptions } from '../video-editor';
import { WebVideoEditor } from '../web/web-video-editor';
import { NativeVideoEditor } from './native-video-editor';
import { PHONE_ENCODER, type PhoneEncoder } from './phone-encoder';

const CACHE = 'file:///data/cache/';

/** A phone whose plugin converts when `finish` or `fail` is called, and a web editor beside it. */
function setUp({ available = true } = {}) {
  // Does nothing until `addListener` swaps in the editor's own listener.
  let report: (info: { progress: number }) => void = () => undefined;
  const removeListener = vi.fn(() => Promise.resolve());
  // Both are assigned inside `edit`, so calling them before `asked()` has resolved throws a
  // TypeError.
  let finish!: (result: MediaFileResult) => void;
  let fail!: (error: Error) => void;
  const plugin = {
    edit: vi.fn(
      () =>
        new Promise<MediaFileResult>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    ),
    addListener: vi.fn((_: string, listener: typeof report) => {
      report = listener;
      return Promise.resolve({ remove: removeListener });
    }),
  };
  const phone = {
    available: () => available,
    plugin: () => Promise.resolve(plugin),
    writeToCache: vi.fn((_: Blob, name: string) => Promise.resolve(CACHE + name)),
    rename: vi.fn((address: string, name: string) =>
      Promise.resolve(address.slice(0, address.lastIndexOf('/') + 1) + name),
    ),
    remove: vi.fn(() => Promise.resolve()),
  };
  // A portrait clip of 1080 × 1920: bringing its short side to 720 scales it by 2/3, which gives
  // the 720 × 1280 expected below.
  const web = {
    getVideoInfo: vi.fn(() => Promise.resolve({ duration: 12, width: 1080, height: 1920 })),
    transcodeVideo: vi.fn(() => Promise.resolve('blob:web#quimbal1.mp4')),
    createThumbnail: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      NativeVideoEditor,
      { provide: PHONE_ENCODER, useValue: phone as unknown as PhoneEncoder },
      { provide: WebVideoEditor, useValue: web },
    ],
  });
  const editor = TestBed.inject(NativeVideoEditor);
  const output = (name: string) => ({ file: { name, path: CACHE + name, type: 'video/mp4', size: 1 } });
  // The plugin is asked once the clip's facts are read and its copy is written.
  const asked = () => vi.waitFor(() => expect(plugin.edit).toHaveBeenCalled());
  return {
    editor,
    plugin,
    phone,
    web,
    removeListener,
    asked,
    // Looks up `report` at call time; handing out the variable itself would fix it to the initial
    // empty function.
    report: (progress: number) => report({ progress }),
    finish: (name: string) => finish(output(name)),
    fail: (message: string) => fail(new Error(message)),
  };
}

const options = (more: Partial<TranscodeOptions> = {}): TranscodeOptions => ({
  fileUri: 'file:///storage/DCIM/clip.mp4',
  outputFileName: 'quimbal1',
  outputFileType: 'mpeg4',
  ...more,
});

describe('NativeVideoEditor', () => {
  it('converts a phone file with the hardware encoder to 720 px on the short side, under the name asked', async () => {
    const phone = setUp();
    const progress: number[] = [];
    // Awaiting here would hang, since the edit stays pending until the test finishes it.
    const converting = phone.editor.transcodeVideo(options({ onProgress: (value) => progress.push(value) }));
    await phone.asked();
    expect(phone.plugin.edit).toHaveBeenCalledWith({
      path: 'file:///storage/DCIM/clip.mp4',
      transcode: { width: 720, height: 1280, keepAspectRatio: true },
    });
    phone.report(0.4);
    // A value past the end is clamped, so 1.02 reaches the caller as 1.
    phone.report(1.02);
    phone.finish('VID_2026.mp4');
    expect(await converting).toBe(CACHE + 'quimbal1.mp4');
    expect(phone.phone.rename).toHaveBeenCalledWith(CACHE + 'VID_2026.mp4', 'quimbal1.mp4');
    expect(progress).toEqual([0.4, 1]);
    expect(phone.removeListener).toHaveBeenCalled();
    expect(phone.phone.writeToCache).not.toHaveBeenCalled();
  });

  it('writes a clip held in the web view to the cache first, and deletes that copy even when the conversion fails', async () => {
    const phone = setUp();
    const fileUri = 'data:video/quicktime;base64,AAAA';
    const converting = phone.editor.transcodeVideo(options({ fileUri }));
    await phone.asked();
    // No extension is expected here, as a data: address carries no file name to take one from.
    const copy = CACHE + 'quimbal1-source';
    expect(phone.plugin.edit).toHaveBeenCalledWith(expect.objectContaining({ path: copy }));
    phone.fail('Transcode failed: no encoder');
    await expect(converting).rejects.toThrow('no encoder');
    // The clean-up runs in a `finally` block before the rejection reaches the caller, so it can be
    // checked without waiting.
    expect(phone.phone.remove).toHaveBeenCalledWith(copy);
    expect(phone.removeListener).toHaveBeenCalled();
  });

  it('rejects at once when cancelled, and deletes the file the phone finishes afterwards', async () => {
    const phone = setUp();
    const cancel = new AbortController();
    const converting = phone.editor.transcodeVideo(options({ signal: cancel.signal }));
    await phone.asked();
    cancel.abort();
    // The edit is still pending at this point, so the rejection comes from the signal alone.
    await expect(converting).rejects.toBeInstanceOf(TranscodeCanceledError);
    phone.finish('VID_late.mp4');
    // The conversion has already settled, which leaves no promise to await for the late deletion;
    // hence the polling.
    await vi.waitFor(() => expect(phone.phone.remove).toHaveBeenCalledWith(CACHE + 'VID_late.mp4'));
    expect(phone.phone.rename).not.toHaveBeenCalled();
  });

  it('leaves the conversion to the web editor in a native build without the plugin', async () => {
    const phone = setUp({ available: false });
    // The address comes from the web fake, which shows that its answer is passed through
    // unchanged.
    expect(await phone.editor.transcodeVideo(options())).toBe('blob:web#quimbal1.mp4');
    expect(phone.plugin.edit).not.toHaveBeenCalled();
  });
});
