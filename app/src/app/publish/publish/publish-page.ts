/*
 * Takes a clip from the gallery or the camera to the preview page. Both sources store the clip in
 * tempVideo through replaceClip and then share one path: requestPermissionFile runs convertVideo
 * under the progress overlay, createThumbnail makes the still image and reads it back, and the
 * record is pushed to the preview. A step that fails usually reports the error and ends the
 * attempt there, so the seller stays on this page. The steps pass the clip along through tempVideo
 * rather than as arguments, so the order of the calls matters.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, type OnInit } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { TempVideo } from '../temp-video';
import { Catalogue } from '../../i18n/catalogue';
import { FILE_ACCESS } from '../../platform/file-access';
import { GALLERY_PICKER } from '../../platform/gallery-picker';
import { releaseLocalFile } from '../../platform/local-file';
import { CAPTURE_NO_MEDIA_FILES, MEDIA_CAPTURE, type CapturedClip } from '../../platform/media-capture';
import { STORAGE_PERMISSIONS } from '../../platform/storage-permissions';
import { TranscodeCanceledError, VIDEO_EDITOR } from '../../platform/video-editor';
import { GalleryCancelledError } from '../../platform/web/web-gallery-picker';
import { VideoProvider } from '../../ads/video-provider';
import { ProgressOverlay, type ProgressReport } from '../../ui/feedback/progress-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import {
  androidCapturePath,
  CAPTURE_DURATION,
  extensionOf,
  fileLocation,
  fileUrl,
  isAllowedExtension,
  isTooLong,
  THUMBNAIL,
  transcodedFileName,
} from '../publish-rules';
import { AppPaths } from '../../core/app-paths';

/** How transcoding ended. */
type Conversion = 'converted' | 'untranscoded' | 'corrupted' | 'cancelled';

/** First step of publishing: film or pick a clip, convert it to MPEG-4 and make its still image. */
@Component({
  selector: 'page-publish',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, Icon, IonTitle, IonContent, TranslatePipe],
  templateUrl: './publish-page.html',
  styleUrl: './publish-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublishPage implements OnInit {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly catalogue = inject(Catalogue);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly platform = inject(Platform);
  private readonly permissions = inject(STORAGE_PERMISSIONS);
  private readonly gallery = inject(GALLERY_PICKER);
  private readonly capture = inject(MEDIA_CAPTURE);
  private readonly editor = inject(VIDEO_EDITOR);
  private readonly files = inject(FILE_ACCESS);
  private readonly videoProvider = inject(VideoProvider);
  private readonly progressOverlay = inject(ProgressOverlay);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(Navigation);

  /** The one record of this screen: a new attempt overwrites the clip, the description stays. */
  readonly tempVideo: TempVideo = {};

  ngOnInit(): void {
    this.errorHandler.handleError('Open Publish page');
  }

  toggleMenu(): void {
    void this.navigation.toggleMenu();
  }

  async loadVideo(): Promise<void> {
    let texts;
    try {
      texts = await this.catalogue.group('PUBLISH.ALERTS', 'GALLERY', 'TAKE', 'CANCEL');
    } catch (error) {
      this.errorHandler.handleError(error);
      // Without its button texts the sheet is not opened at all.
      return;
    }
    const sheet = await this.actionSheets.create({
      htmlAttributes: { 'aria-label': await this.catalogue.text('A11Y.VIDEO_SOURCE') },
      buttons: [
        { text: texts.GALLERY, handler: () => void this.galleryHandler() },
        { text: texts.TAKE, handler: () => void this.takeHandler() },
        { text: texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Checks the picked clip before it touches tempVideo, so a cancelled pick, an unreadable file or
   * a clip that is too long leaves the record of an earlier attempt as it was.
   */
  async galleryHandler(): Promise<void> {
    try {
      await this.permissions.requestReadWrite();
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    let picked: string;
    try {
      picked = await this.gallery.pickVideo({ quality: 100 });
    } catch (error) {
      // Closing the picker is a normal choice and ends quietly; other errors are reported.
      if (!(error instanceof GalleryCancelledError)) this.errorHandler.handleError(error);
      return;
    }
    let duration: number;
    try {
      duration = (await this.editor.getVideoInfo(fileUrl(picked))).duration;
    } catch (error) {
      // No decoder reads it: refused before any upload, as a corrupted clip.
      console.debug('Clip information failed: ' + (error instanceof Error ? error.message : String(error)));
      await this.refuseClip(extensionOf(picked));
      // The clip never reached tempVideo, so replaceClip would not release it later; it has to be
      // let go here, as in the branch for long clips.
      releaseLocalFile(picked);
      return;
    }
    if (isTooLong(duration)) {
      releaseLocalFile(picked);
      const message = await this.catalogue.text('PUBLISH.ALERTS.TOO_LONG');
      await this.toasts.show(message, 3000, 'top');
      return;
    }
    // This must come before the conversion, which takes its source from tempVideo.
    this.replaceClip(picked);
    await this.requestPermissionFile();
  }

  async takeHandler(): Promise<void> {
    try {
      await this.permissions.requestReadWrite();
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    let clips: CapturedClip[];
    try {
      clips = await this.capture.captureVideo({ duration: CAPTURE_DURATION, limit: 1 });
    } catch (error) {
      // The caught value can be anything, null included, so the code is read through a cast and
      // optional chaining. The code for "no media files" means that nothing was filmed and is not
      // reported.
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== CAPTURE_NO_MEDIA_FILES) this.errorHandler.handleError(error);
      return;
    }
    const clip = clips[0];
    // An empty list ends the attempt quietly, with the previous record untouched.
    if (!clip) return;
    // A browser on an Android phone also counts as "android"; the second test limits the path cut
    // to the native app.
    const android = this.platform.is('android') && this.platform.is('capacitor');
    this.replaceClip(android ? androidCapturePath(clip.fullPath) : clip.fullPath);
    await this.requestPermissionFile();
  }

  /** The overlay covers the permission step and transcoding, with the bar and a cancel button. */
  async requestPermissionFile(): Promise<void> {
    const [message, cancelText] = await Promise.all([
      this.catalogue.text('PUBLISH.TRANSCODING'),
      this.catalogue.text('PUBLISH.ALERTS.CANCEL'),
    ]);
    // Links the overlay's cancel button to the editor: the button aborts this signal, the editor
    // is given it with the transcoding request, and a TranscodeCanceledError from there becomes
    // the outcome "cancelled".
    const cancel = new AbortController();
    const outcome = await this.progressOverlay.during(
      message,
      async (progress) => {
        try {
          if (!(await this.permissions.checkRead())) await this.permissions.requestRead();
        } catch (error) {
          // A failed permission step is reported but does not stop the attempt; the conversion is
          // still tried.
          this.errorHandler.handleError(error);
        }
        return this.convertVideo(progress, cancel.signal);
      },
      { cancelText, onCancel: () => cancel.abort(), percent: true },
    );
    // "converted" and "untranscoded" both go on to the still image, since tempVideo then holds a
    // clip that can be published. "cancelled" matches neither branch and ends without a message.
    if (outcome === 'corrupted') {
      await this.toasts.show(await this.catalogue.text('PUBLISH.CORRUPTED'), 3000, 'top');
    } else if (outcome !== 'cancelled') {
      await this.createThumbnail();
    }
  }

  /**
   * Turns the editor's success or failure into a Conversion value, so the caller can choose the
   * next step after the overlay's work has ended.
   */
  async convertVideo(progress: ProgressReport, signal: AbortSignal): Promise<Conversion> {
    const source = this.tempVideo.filePath ?? '';
    try {
      const output = await this.editor.transcodeVideo({
        fileUri: fileUrl(source),
        outputFileName: transcodedFileName(Date.now()),
        outputFileType: 'mpeg4',
        onProgress: (fraction) => progress.set(fraction),
        signal,
      });
      this.onConvertSuccess(output);
      return 'converted';
    } catch (error) {
      // This test must come before onConvertError; otherwise cancelling an .mp4 would count as a
      // failed transcoding and the clip would go on untranscoded.
      if (error instanceof TranscodeCanceledError) return 'cancelled';
      return this.onConvertError(error);
    }
  }

  onConvertSuccess(output: string): void {
    // The source is released before its address is overwritten, because the record holds no other
    // reference to it.
    releaseLocalFile(this.tempVideo.filePath);
    this.tempVideo.filePath = output;
  }

  /**
   * Decides whether a clip that failed to transcode can still be used. For IMG_1.MOV the answer is
   * "untranscoded" and tempVideo keeps the source path; for x.avi the type is reported and the
   * answer is "corrupted".
   */
  async onConvertError(error: unknown): Promise<Conversion> {
    this.errorHandler.handleError(error);
    const filePath = this.tempVideo.filePath ?? '';
    if (isAllowedExtension(filePath)) return 'untranscoded';
    await this.reportWrongFormat(extensionOf(filePath));
    return 'corrupted';
  }

  async createThumbnail(): Promise<void> {
    const filePath = this.tempVideo.filePath ?? '';
    let thumbnail: string;
    try {
      // The spread adds the output name "temp" and the 310 by 167 size from the publishing rules.
      thumbnail = await this.editor.createThumbnail({ fileUri: filePath, ...THUMBNAIL });
    } catch (error) {
      this.errorHandler.handleError(error);
      return;
    }
    // Stored before the image is read back, so that the next replaceClip can release it even when
    // that reading fails.
    this.tempVideo.thumbnail = thumbnail;
    const { folder, name } = fileLocation(thumbnail);
    try {
      this.tempVideo.base64 = await this.files.readAsDataURL(folder, name);
    } catch (error) {
      console.debug(
        'Reading the still image failed: ' + (error instanceof Error ? error.message : String(error)),
      );
      // Without the data URL the preview is not opened; the clip and the image address stay in the
      // record until the next attempt replaces them.
      return;
    }
    await this.goToVideoConfirmPage();
  }

  goToVideoConfirmPage(): Promise<void> {
    // The navigation state refers to tempVideo itself, not to a copy made here.
    return this.navigation.push(AppPaths.publishPreview, { state: { video: this.tempVideo } });
  }

  /** A clip that cannot be read: the server hears of its type, the seller gets the toast. */
  private async refuseClip(extension: string): Promise<void> {
    // reportWrongFormat catches its own failures, so the toast follows even when the server cannot
    // be told.
    await this.reportWrongFormat(extension);
    await this.toasts.show(await this.catalogue.text('PUBLISH.CORRUPTED'), 3000, 'top');
  }

  private async reportWrongFormat(extension: string): Promise<void> {
    try {
      await this.videoProvider.wrongFormat(extension);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** A new clip replaces the previous one; the blobs held for the previous attempt are let go. */
  private replaceClip(filePath: string): void {
    // Picking the same address again must not release it, as it is about to be transcoded.
    if (this.tempVideo.filePath !== filePath) releaseLocalFile(this.tempVideo.filePath);
    releaseLocalFile(this.tempVideo.thumbnail);
    this.tempVideo.filePath = filePath;
    // The old image belongs to the old clip. Clearing both fields keeps it from being shown with
    // the new one if a later step fails.
    this.tempVideo.thumbnail = undefined;
    this.tempVideo.base64 = undefined;
  }
}
