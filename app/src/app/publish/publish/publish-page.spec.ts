/*
 * Drives PublishPage through its gallery handler with its injected services replaced by fakes, and
 * checks where a clip ends up: in the preview, refused with a toast, or dropped after a cancel.
 * setUp builds a page whose picker answers a given address and whose video editor succeeds unless
 * a test overrides one of its methods. The tests then read the outcome from the page's record and
 * from the calls the fakes received.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../i18n/catalogue';
import { FILE_ACCESS } from '../../platform/file-access';
import { GALLERY_PICKER } from '../../platform/gallery-picker';
import { MEDIA_CAPTURE } from '../../platform/media-capture';
import { STORAGE_PERMISSIONS } from '../../platform/storage-permissions';
import { TranscodeCanceledError, VIDEO_EDITOR, type VideoEditor } from '../../platform/video-editor';
import { VideoProvider } from '../../ads/video-provider';
import { ProgressOverlay } from '../../ui/feedback/progress-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { PublishPage } from './publish-page';

const THUMBNAIL = 'blob:http://localhost/77#temp.jpg';

function setUp(picked: string, editor: Partial<VideoEditor>) {
  const toasts = { show: vi.fn(async () => undefined) };
  const navigation = { push: vi.fn(async () => undefined), toggleMenu: vi.fn() };
  const videoProvider = { wrongFormat: vi.fn(async () => ({})) };
  const errors = { handleError: vi.fn() };
  // The overrides are spread last, so a test names just the editor method that should behave
  // differently. By default a clip lasts 10 seconds, below the limit, and both transcoding and the
  // still image succeed.
  const fullEditor: VideoEditor = {
    getVideoInfo: vi.fn(async () => ({ duration: 10, width: 720, height: 1280 })),
    transcodeVideo: vi.fn(async () => 'blob:http://localhost/55#quimbal1.mp4'),
    createThumbnail: vi.fn(async () => THUMBNAIL),
    ...editor,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ErrorHandler, useValue: errors },
      { provide: Catalogue, useValue: { text: async (key: string) => key, group: async () => ({}) } },
      { provide: ActionSheetController, useValue: {} },
      { provide: Platform, useValue: { is: () => false } },
      {
        provide: STORAGE_PERMISSIONS,
        useValue: {
          requestReadWrite: async () => true,
          checkRead: async () => true,
          requestRead: async () => true,
        },
      },
      { provide: GALLERY_PICKER, useValue: { pickVideo: async () => picked } },
      { provide: MEDIA_CAPTURE, useValue: { captureVideo: async () => [] } },
      { provide: VIDEO_EDITOR, useValue: fullEditor },
      {
        provide: FILE_ACCESS,
        useValue: { cacheDirectory: async () => '', readAsDataURL: async () => 'data:image/jpeg;base64,AA' },
      },
      { provide: VideoProvider, useValue: videoProvider },
      {
        provide: ProgressOverlay,
        useValue: { during: (_: string, work: (p: unknown) => unknown) => work({ set() {} }) },
      },
      { provide: Toasts, useValue: toasts },
      { provide: Navigation, useValue: navigation },
    ],
  });
  // The page's fields call inject while it is constructed, which needs an injection context. No
  // component is rendered, so the template and ngOnInit do not run.
  const page = TestBed.runInInjectionContext(() => new PublishPage());
  return { page, toasts, navigation, videoProvider, errors, editor: fullEditor };
}

describe('PublishPage from the gallery', () => {
  // A configured test module cannot be configured again once it has been used to inject, so it is
  // reset before the next setUp.
  beforeEach(() => TestBed.resetTestingModule());

  it('transcodes a clip, makes its still image and opens the preview with the record', async () => {
    const { page, navigation, editor } = setUp('blob:http://localhost/1#IMG_1.MOV', {});
    await page.galleryHandler();
    expect(editor.transcodeVideo).toHaveBeenCalledWith(
      expect.objectContaining({ fileUri: 'blob:http://localhost/1#IMG_1.MOV', outputFileType: 'mpeg4' }),
    );
    // The path is now the transcoded file, not the picked one, since a successful conversion
    // overwrites it. The data URL comes from the fake file access.
    expect(page.tempVideo).toEqual({
      filePath: 'blob:http://localhost/55#quimbal1.mp4',
      thumbnail: THUMBNAIL,
      base64: 'data:image/jpeg;base64,AA',
    });
    expect(navigation.push).toHaveBeenCalledWith('/publier/apercu', { state: { video: page.tempVideo } });
  });

  it.each([
    [31.0, false],
    [31.5, true],
  ])('a clip of %s s is refused: %s', async (duration, refused) => {
    // The duration alone decides here: 31.0 goes on to the preview, while 31.5 ends in the toast
    // before any transcoding.
    const { page, toasts, navigation } = setUp('/a/clip.mp4', {
      getVideoInfo: async () => ({ duration, width: 2, height: 2 }),
    });
    await page.galleryHandler();
    expect(toasts.show).toHaveBeenCalledTimes(refused ? 1 : 0);
    // The fake catalogue answers with the key itself, so the key stands where the translated
    // message would be.
    if (refused) expect(toasts.show).toHaveBeenCalledWith('PUBLISH.ALERTS.TOO_LONG', 3000, 'top');
    expect(navigation.push).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('refuses a file that no decoder reads before anything is uploaded, and reports its type', async () => {
    const { page, toasts, navigation, videoProvider, editor } = setUp('blob:http://localhost/2#notes.MP4', {
      getVideoInfo: async () => Promise.reject(new Error('not a video')),
    });
    await page.galleryHandler();
    // The type is reported although mp4 is an allowed extension: failing to read the clip's
    // information refuses it whatever its name says. "notes.MP4" is reported in lower case.
    expect(videoProvider.wrongFormat).toHaveBeenCalledWith('mp4');
    expect(toasts.show).toHaveBeenCalledWith('PUBLISH.CORRUPTED', 3000, 'top');
    expect(editor.transcodeVideo).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each([
    ['/DCIM/IMG_1.MOV', null, true],
    ['/DCIM/x.avi', 'avi', false],
    ['/DCIM/NODOT', '/dcim/nodot', false],
  ])(
    'when transcoding %s fails: wrongFormat %s, published untranscoded %s',
    async (path, reported, untranscoded) => {
      // The clip passes the duration check, then its transcoding fails. A .MOV may be published as
      // it is, so nothing is reported. "/DCIM/x.avi" is reported as "avi", and a name without a
      // dot is reported as the whole path in lower case.
      const { page, toasts, navigation, videoProvider, errors } = setUp(path, {
        transcodeVideo: async () => Promise.reject(new Error('encoder failed')),
      });
      await page.galleryHandler();
      expect(errors.handleError).toHaveBeenCalled();
      if (reported) expect(videoProvider.wrongFormat).toHaveBeenCalledWith(reported);
      else expect(videoProvider.wrongFormat).not.toHaveBeenCalled();
      expect(navigation.push).toHaveBeenCalledTimes(untranscoded ? 1 : 0);
      // The path is still the picked one, because it is replaced only after a successful
      // conversion.
      if (untranscoded) expect(page.tempVideo.filePath).toBe(path);
      else expect(toasts.show).toHaveBeenCalledWith('PUBLISH.CORRUPTED', 3000, 'top');
    },
  );

  it('a cancelled transcoding ends quietly, with no fallback and no toast', async () => {
    // The clip is a .MOV on purpose: with any other transcoding error it would be published
    // untranscoded, so an empty navigation shows that the cancel was told apart from a failure.
    const { page, toasts, navigation, videoProvider } = setUp('/DCIM/IMG_1.MOV', {
      transcodeVideo: async () => Promise.reject(new TranscodeCanceledError('cancelled')),
    });
    await page.galleryHandler();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(toasts.show).not.toHaveBeenCalled();
    expect(videoProvider.wrongFormat).not.toHaveBeenCalled();
  });
});
