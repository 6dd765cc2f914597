import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { categoryTitle } from '../../ads/category';
import type { Ad } from '../../ads/ad';
import { isFailureEnvelope } from '../../net/api-envelope';
import { shortAge } from '../../i18n/relative-time';
import { CategoryProvider } from '../../ads/category-provider';
import { FavoriteProvider } from '../../ads/favorite-provider';
import { SoldFavorites } from '../../ads/sold-favorites';
import { UserProvider } from '../user-provider';
import { VideoProvider } from '../../ads/video-provider';
import { Navigation } from '../../ui/navigation';
import { AdRow } from '../../ads/ad-row/ad-row';
import { AdRowPlaceholder } from '../../ads/ad-row/ad-row-placeholder';
import { EmptyState } from '../../ui/list-states/empty-state';
import { PLACEHOLDER_SLOTS } from '../../ui/list-states/placeholder-slots';
import { LongPressDirective } from '../../ui/long-press/long-press-directive';
import { AppPaths } from '../../core/app-paths';

/** The codes with which the server says an ad is gone for good. */
const GONE_CODES = new Set([404, 410]);

/** The favourites of this phone's user, each fetched from the server, rebuilt on every entry. */
@Component({
  selector: 'page-favorites',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    Icon,
    IonTitle,
    IonContent,
    TranslatePipe,
    AdRow,
    AdRowPlaceholder,
    EmptyState,
    LongPressDirective,
  ],
  templateUrl: './favorites-page.html',
  styleUrl: './favorites-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesPage {
  private readonly favoriteProvider = inject(FavoriteProvider);
  private readonly soldFavorites = inject(SoldFavorites);
  private readonly videoProvider = inject(VideoProvider);
  private readonly categories = inject(CategoryProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly navigation = inject(Navigation);

  /** In the order the answers arrived. */
  protected readonly favorites = signal<Ad[]>([]);
  protected readonly selectedVideos = signal<number[]>([]);
  protected readonly hasSelection = computed(() => this.selectedVideos().length > 0);
  /** Until every favourite has been asked for: placeholder rows, one per favourite (a screenful at most). */
  protected readonly loading = signal(true);
  protected readonly placeholders = signal(PLACEHOLDER_SLOTS);

  protected readonly categoryTitle = categoryTitle;
  protected readonly setUpTime = shortAge;

  /** Each entry counts up, so that answers of an earlier entry are not added to a newer list. */
  private entry = 0;

  /** Called by the navigation stack each time the screen is shown, also when coming back to it. */
  ionViewWillEnter(): void {
    void this.loadFavorites();
  }

  protected coverOf(video: Ad): string | null {
    return video.cover ? this.userProvider.resizeImage(video.cover, 300, 100) : null;
  }

  protected isSelected(id: number): boolean {
    return this.selectedVideos().includes(id);
  }

  selectVideo(id: number): void {
    this.selectedVideos.update((ids) =>
      ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id],
    );
  }

  goToHomePage(): void {
    void this.navigation.setRoot(AppPaths.home);
  }

  goToVideoDetailPage(id: number): void {
    void this.navigation.push(AppPaths.ad(id));
  }

  /** Removes the selected ads from the favourites, without confirmation; a failed removal keeps its card. */
  deleteFavorites(): void {
    for (const id of this.selectedVideos()) {
      this.favoriteProvider.removeToFavorites(id).then(
        () => this.favorites.update((videos) => videos.filter((video) => video.id !== id)),
        (error: unknown) =>
          console.error('Favourite not removed:', error instanceof Error ? error.message : error),
      );
    }
    this.selectedVideos.set([]);
  }

  private async loadFavorites(): Promise<void> {
    const entry = ++this.entry;
    this.favorites.set([]);
    this.selectedVideos.set([]);
    this.loading.set(true);
    try {
      const stored = await this.favoriteProvider.getFavorites();
      // Rows stored twice by an earlier version of the app are one favourite: shown once.
      const ids = [...new Set(stored.rows.map((row) => Number(row['video_id'])))].filter(Number.isFinite);
      this.placeholders.set(PLACEHOLDER_SLOTS.slice(0, ids.length));
      await this.categories.futureCategory;
      await Promise.allSettled(ids.map((id) => this.loadFavorite(id, entry)));
    } catch (error) {
      console.error('Favourites not read:', error instanceof Error ? error.message : error);
    } finally {
      if (entry === this.entry) this.loading.set(false);
    }
  }

  private async loadFavorite(id: number, entry: number): Promise<void> {
    let video: Ad | false | null;
    try {
      video = await this.videoProvider.getVideo(id, true);
    } catch (failure) {
      // Only an ad the server says is gone leaves the favourites; a lost connection or a server
      // fault keeps it for the next visit.
      if (isFailureEnvelope(failure) && GONE_CODES.has(Number(failure.data?.code))) {
        this.favoriteProvider.removeToFavorites(id).catch(() => undefined);
      }
      return;
    }
    if (!video || typeof video !== 'object' || entry !== this.entry) return;
    video.category = this.categories.getCategory(video.category_id) ?? null;
    video.category_parent = this.categories.getCategoryParent(video.category) ?? null;
    void this.soldFavorites.notice(video);
    this.favorites.update((videos) =>
      videos.some((shown) => shown.id === video.id) ? videos : [...videos, video],
    );
  }
}
