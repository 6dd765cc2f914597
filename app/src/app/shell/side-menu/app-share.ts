/*
 * Offers the app's public address, a text and a bundled picture to the share sheet, with a loading
 * overlay up while that call runs. The catalogue texts are fetched first, since the overlay, the
 * shared content and the error toast all use them.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/settings';
import { Catalogue } from '../../i18n/catalogue';
import { SHARE_SHEET } from '../../platform/share-sheet';
import { LoadingOverlay } from '../feedback/loading-overlay';
import { Toasts } from '../feedback/toasts';

export const LINK_COPIED = 'Lien copié dans le presse-papiers.';

/** Shares the app itself through the device's share sheet. */
@Injectable({ providedIn: 'root' })
export class AppShare {
  private readonly catalogue = inject(Catalogue);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly settings = inject(APP_SETTINGS);

  async goToSharePage(): Promise<void> {
    // Read outside the `try` because the `catch` below needs `texts.ERROR`.
    const texts = await this.catalogue.group(
      'SHARE',
      'IN_PROGRESS',
      'DEFAULT_DESCRIPTION',
      'DEFAULT_TITLE',
      'ERROR',
    );
    try {
      const outcome = await this.loading.during(texts.IN_PROGRESS, () =>
        this.shareSheet.share({
          chooserTitle: 'Choisir une application',
          files: ['assets/imgs/social_share.jpg'],
          message: texts.DEFAULT_DESCRIPTION,
          subject: texts.DEFAULT_TITLE,
          url: this.settings.publicSiteUrl,
        }),
      );
      // `during` resolves after dismissing its overlay, so the toast comes up once the overlay is
      // gone. Outcomes other than `copied` end without a message.
      if (outcome === 'copied') await this.toasts.show(LINK_COPIED, 2000);
    } catch {
      await this.toasts.show(texts.ERROR, 3000, 'bottom');
    }
  }
}
