/*
 * Lets the seller play the clip before describing it. The page changes nothing in the record it
 * receives: it works out the address to play, hands it to the media player with the still image as
 * poster, and passes the same record on to the description page. Going back leads to the previous
 * page for another attempt.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { TempVideo } from '../temp-video';
import { FILE_ACCESS } from '../../platform/file-access';
import { MEDIA_PLAYER } from '../../platform/media-player';
import { Navigation } from '../../ui/navigation';
import { localClipAddress } from '../publish-rules';
import { AppPaths } from '../../core/app-paths';

/** Step 1 of 2: the seller plays the clip, then goes on to the description or starts again. */
@Component({
  selector: 'page-video-confirm',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: './video-confirm-page.html',
  styleUrl: './video-confirm-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoConfirmPage {
  private readonly navigation = inject(Navigation);
  private readonly player = inject(MEDIA_PLAYER);
  private readonly files = inject(FILE_ACCESS);
  private readonly platform = inject(Platform);

  readonly video = input.required<TempVideo>();

  async playVideo(): Promise<void> {
    const video = this.video();
    try {
      const ios = this.platform.is('ios') && this.platform.is('capacitor');
      // The cache folder is asked for only in the iOS app; elsewhere localClipAddress returns the
      // clip's own path without using it.
      const cache = ios ? await this.files.cacheDirectory() : '';
      // In the iOS app /var/mobile/x/tmp/quimbal1.mp4 becomes the cache folder followed by
      // quimbal1.mp4. A blob: address is played as it stands.
      await this.player.play(localClipAddress(video.filePath ?? '', ios, cache), { poster: video.base64 });
      console.debug('Video played');
    } catch (error) {
      // A playback failure is only logged, so the seller can still go on to the description or
      // retake the clip.
      console.debug('The player failed: ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  goToVideoDescriptionPage(): void {
    // The record travels under the key tempVideo here, whereas this page was sent it under video.
    void this.navigation.push(AppPaths.publishDescription, { state: { tempVideo: this.video() } });
  }

  retakeVideo(): void {
    void this.navigation.pop();
  }
}
