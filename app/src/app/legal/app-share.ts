import { Injectable, inject } from '@angular/core';
import { AppPaths } from '../core/app-paths';
import { APP_SETTINGS } from '../core/settings';
import { Catalogue } from '../i18n/catalogue';
import { SHARE_SHEET, type ShareContent } from '../platform/share-sheet';
import { LoadingOverlay } from '../ui/feedback/loading-overlay';
import { Toasts } from '../ui/feedback/toasts';

export const CHOOSER_TITLE = 'Choisir une application';

/** Shares through the device's share sheet: the app itself, or an ad. */
@Injectable({ providedIn: 'root' })
export class AppShare {
  private readonly catalogue = inject(Catalogue);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly settings = inject(APP_SETTINGS);

  async goToSharePage(): Promise<void> {
    const texts = await this.catalogue.group('SHARE', 'DEFAULT_DESCRIPTION', 'DEFAULT_TITLE');
    await this.share({
      files: ['assets/imgs/social_share.jpg'],
      message: texts.DEFAULT_DESCRIPTION,
      subject: texts.DEFAULT_TITLE,
    });
  }

  /** An ad's own public address: whoever receives the link lands on that ad. */
  adLink(id: number | string): string {
    return this.settings.publicSiteUrl.replace(/\/+$/, '') + AppPaths.ad(id);
  }

  /** Shares an ad with its picture, its texts and its own link. */
  shareAd(ad: { id: number; cover?: string | null; title: string; description: string }): Promise<void> {
    return this.share(
      { files: ad.cover ? [ad.cover] : [], message: ad.description, subject: ad.title },
      this.adLink(ad.id),
    );
  }

  /**
   * Opens the share sheet on this content and a link (the public site's by default), under the
   * sharing overlay; says so when the link was copied instead, and shows the failure toast when
   * sharing failed.
   */
  async share(
    content: Pick<ShareContent, 'files' | 'message' | 'subject'>,
    url: string = this.settings.publicSiteUrl,
  ): Promise<void> {
    const texts = await this.catalogue.group('SHARE', 'IN_PROGRESS', 'ERROR', 'LINK_COPIED');
    try {
      const outcome = await this.loading.during(texts.IN_PROGRESS, () =>
        this.shareSheet.share({ chooserTitle: CHOOSER_TITLE, ...content, url }),
      );
      if (outcome === 'copied') await this.toasts.show(texts.LINK_COPIED, 2000);
    } catch {
      await this.toasts.show(texts.ERROR, 3000, 'bottom');
    }
  }
}
