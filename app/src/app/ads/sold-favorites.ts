import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Ad } from './ad';
import { FavoriteProvider } from './favorite-provider';
import { VideoProvider } from './video-provider';
import { Catalogue } from '../i18n/catalogue';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { AuthenticationProvider } from '../session/authentication-provider';
import { Toasts } from '../ui/feedback/toasts';

/** The ids of the sold favourites already told of, oldest first. */
export const NOTICED_KEY = 'sold_favorites_noticed';
/** Past this many, the oldest are forgotten: their ads have long left the results. */
const NOTICED_LIMIT = 500;
const TOAST_MS = 3000;

/**
 * Tells once, quietly, that a favourite has been sold: a toast, or a notification of the phone while
 * the app is in the background. Favourites live on the phone only, so the phone finds out itself,
 * each time it reads them from the server.
 */
@Injectable({ providedIn: 'root' })
export class SoldFavorites {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly favorites = inject(FavoriteProvider);
  private readonly videos = inject(VideoProvider);
  private readonly auth = inject(AuthenticationProvider);
  private readonly catalogue = inject(Catalogue);
  private readonly toasts = inject(Toasts);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly document = inject(DOCUMENT);
  private queue: Promise<unknown> = Promise.resolve();
  private started = false;

  /** The shell starts it once: every favourite is read again, with the stored session back. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.readFavorites();
  }

  /**
   * A favourite as the server just gave it. One at a time, so that the favourites screen and the
   * start-up reading the same sold ad together tell of it once.
   */
  notice(ad: Ad): Promise<void> {
    if (ad?.state !== 'sold') return Promise.resolve();
    const run = this.queue
      .then(() => this.tellOnce(ad))
      .catch((error: unknown) =>
        console.error('Sold favourite not told:', error instanceof Error ? error.message : error),
      );
    this.queue = run;
    return run;
  }

  private async readFavorites(): Promise<void> {
    let ids: number[];
    try {
      await this.auth.restoreSession();
      // A phone that never kept a favourite loads no database engine for it.
      if (!(await this.favorites.hasDatabase())) return;
      const stored = await this.favorites.getFavorites();
      ids = [...new Set(stored.rows.map((row) => Number(row['video_id'])))].filter(Number.isFinite);
    } catch (error) {
      console.error('Favourites not read:', error instanceof Error ? error.message : error);
      return;
    }
    // Silent reads: an ad that is gone, or a lost connection, is the favourites screen's business.
    for (const id of ids) {
      void this.videos.getVideo(id, true).then(
        (ad) => this.notice(ad),
        () => undefined,
      );
    }
  }

  private async tellOnce(ad: Ad): Promise<void> {
    const stored = await this.store.get<unknown>(NOTICED_KEY);
    const noticed = Array.isArray(stored) ? stored : [];
    if (noticed.includes(ad.id)) return;
    await this.store.set(NOTICED_KEY, [...noticed, ad.id].slice(-NOTICED_LIMIT));
    const text = await this.catalogue.text('AD_STATE.SOLD_FAVORITE', { title: ad.title });
    if (this.document.visibilityState === 'hidden') {
      await this.notifications.schedule({
        title: await this.catalogue.text('AD_STATE.SOLD_FAVORITE_TITLE'),
        text,
        // A tap opens the ad.
        data: { offer: ad.id, is_accepted: '1' },
      });
    } else {
      await this.toasts.show(text, TOAST_MS, 'bottom');
    }
  }
}
