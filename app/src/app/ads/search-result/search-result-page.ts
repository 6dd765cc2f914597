import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { SearchRequest, SearchResponse, Ad } from '../ad';
import { CategoryProvider } from '../category-provider';
import { VideoProvider } from '../video-provider';
import { Navigation } from '../../ui/navigation';
import { AdCard } from '../ad-card/ad-card';
import { mergeById, withCategories } from '../feed-pages';
import { AppPaths } from '../../core/app-paths';
import { AlertCreation } from './alert-creation';

/** Ads another screen has found, paged on by scrolling through the answer's next page. */
@Component({
  selector: 'page-search-result',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    AdCard,
  ],
  templateUrl: './search-result-page.html',
  styleUrl: './search-result-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchResultPage implements OnInit {
  private readonly videoProvider = inject(VideoProvider);
  private readonly categories = inject(CategoryProvider);
  private readonly navigation = inject(Navigation);
  private readonly router = inject(Router);
  private readonly alertCreation = inject(AlertCreation);

  /** The search, as the address says it. */
  readonly request = input<SearchRequest>({});
  /** The first page of the search, with categories resolved, when the searching screen has it. */
  readonly videos = input<Ad[]>();
  /** The address of the search's next page, or null after the last one. */
  readonly nextPage = input<string | null>();

  protected readonly shown = signal<Ad[]>([]);
  protected readonly nextPageVideo = signal<string | null>(null);

  ngOnInit(): void {
    // Taken once: coming back from an ad shows the list as far as it was scrolled.
    const videos = this.videos();
    if (videos) {
      this.shown.set(mergeById([], videos));
      this.nextPageVideo.set(this.nextPage() ?? null);
    } else {
      void this.search();
    }
  }

  /** Opened at its address (a link, or a tab restored without its history), the screen asks itself. */
  private async search(): Promise<void> {
    try {
      const [page] = await Promise.all([
        this.videoProvider.searchVideos(this.request()),
        this.categories.futureCategory,
      ]);
      this.append(page);
    } catch {
      // Shown by the request layer; the screen stays empty.
    }
  }

  /** Saves this search as an alert; a guest signs in first and comes back here. */
  createAlert(): void {
    void this.alertCreation.save(this.request(), this.router.url);
  }

  goToVideoDetailPage(video: Ad): void {
    void this.navigation.push(AppPaths.ad(video.id));
  }

  async doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    const next = this.nextPageVideo();
    try {
      if (next) this.append(await this.videoProvider.getNextPage(next));
    } catch {
      // Shown by the request layer; the same address is tried again at the next scroll.
    } finally {
      await event.target.complete();
    }
  }

  private append(page: SearchResponse): void {
    if (page.total_hits > 0)
      this.shown.update((shown) => mergeById(shown, withCategories(page.results, this.categories)));
    this.nextPageVideo.set(page.next_page);
  }
}
