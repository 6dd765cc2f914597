import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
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
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { PlaceInfo } from '../../core/place';
import type { SearchRequest, SearchResponse, Ad } from '../ad';
import { CategoryProvider } from '../category-provider';
import { VideoProvider } from '../video-provider';
import { Navigation } from '../../ui/navigation';
import { FillsViewportDirective } from '../../ui/infinite-scroll/fills-viewport';
import { AdCard } from '../ad-card/ad-card';
import { AdCardPlaceholder } from '../ad-card/ad-card-placeholder';
import { FetchedList } from '../../ui/fetched-list';
import { EmptyState } from '../../ui/list-states/empty-state';
import { ListEnd } from '../../ui/list-states/list-end';
import { PLACEHOLDER_SLOTS } from '../../ui/list-states/placeholder-slots';
import { PLACE_PICKER } from '../../ui/place-picker/place-picker';
import { mergeById, withCategories } from '../feed-pages';
import { AppPaths } from '../../core/app-paths';
import { AlertCreation } from './alert-creation';
import { searchQuery } from './search-address';
import { distanceText, searchChips, widerSearch, type SearchChip } from './search-chips';

/**
 * Ads another screen has found, paged on by scrolling through the answer's next page, with how many
 * there are and the active filters as chips. A chip, or an action of an empty answer, asks again at
 * the results' address with the search changed.
 */
@Component({
  selector: 'page-search-result',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    AdCard,
    AdCardPlaceholder,
    EmptyState,
    ListEnd,
    FillsViewportDirective,
  ],
  templateUrl: './search-result-page.html',
  styleUrl: './search-result-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchResultPage {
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
  /** How many ads the search finds, when the searching screen has its answer. */
  readonly totalHits = input<number>();
  /** The search was to be around the phone, whose position was refused or not found. */
  readonly positionRefused = input<boolean>();

  protected readonly list = new FetchedList<Ad>('Search results');
  protected readonly nextPageVideo = signal<string | null>(null);
  /** The answer's count; a server that sends none shows none. */
  protected readonly found = signal<number | null>(null);
  private readonly categoriesLoaded = signal(false);

  protected readonly chips = computed(() => {
    this.categoriesLoaded();
    return searchChips(
      this.request(),
      (id) => this.categories.getCategory(id),
      this.categories.getCategoriesTree(),
    );
  });
  protected readonly wider = computed(() => widerSearch(this.request()));
  protected readonly widerText = computed(() => {
    const distance = this.wider()?.distance;
    return distance ? distanceText(distance) : null;
  });
  /** Around the phone was asked for, but the search went out over all of France. */
  protected readonly withoutCentre = computed(() => {
    const { lon, lat } = this.request().location ?? {};
    return (
      !!this.positionRefused() &&
      !!this.request().distance &&
      (typeof lon !== 'number' || typeof lat !== 'number')
    );
  });
  protected readonly placeholders = PLACEHOLDER_SLOTS;

  /** The search on show, as its address writes it: coming back from an ad asks nothing again. */
  private shownSearch: string | null = null;
  /** Counts the searches shown, so that the answer of an earlier one never sets the count. */
  private searches = 0;

  constructor() {
    void this.categories.futureCategory.then(() => this.categoriesLoaded.set(true));
    effect(() => {
      const request = this.request();
      untracked(() => this.show(request));
    });
  }

  private show(request: SearchRequest): void {
    const address = JSON.stringify(searchQuery(request));
    if (address === this.shownSearch) return;
    const first = this.shownSearch === null;
    this.shownSearch = address;
    const videos = first ? this.videos() : undefined;
    ++this.searches;
    if (videos) {
      this.list.show(mergeById([], videos));
      this.nextPageVideo.set(this.nextPage() ?? null);
      this.found.set(this.totalHits() ?? null);
    } else {
      // Opened at its address (a link, a tab restored without its history) or changed here.
      void this.search(request);
    }
  }

  private async search(request: SearchRequest): Promise<void> {
    const search = this.searches;
    this.nextPageVideo.set(null);
    this.found.set(null);
    let answer: SearchResponse | undefined;
    await this.list.read(async () => {
      [answer] = await Promise.all([
        this.videoProvider.searchVideos(request),
        this.categories.futureCategory,
      ]);
      return hasHits(answer) ? mergeById([], withCategories(answer.results, this.categories)) : [];
    });
    // A failure has had the request layer's toast, and leaves the list empty.
    if (search !== this.searches || !answer) return;
    this.nextPageVideo.set(answer.next_page);
    this.found.set(typeof answer.total_hits === 'number' ? answer.total_hits : null);
  }

  /** The same results' address with another search: the screen asks it in place. */
  private changeSearch(request: SearchRequest): void {
    void this.router.navigate([AppPaths.results], { queryParams: searchQuery(request), replaceUrl: true });
  }

  removeChip(chip: SearchChip): void {
    this.changeSearch(chip.without);
  }

  widenDistance(): void {
    const wider = this.wider();
    if (wider) this.changeSearch(wider);
  }

  clearFilters(): void {
    this.changeSearch({});
  }

  /** Where the phone's position was refused, a city picked in its place becomes the centre. */
  async pickCity(): Promise<void> {
    const place = await this.navigation.openModal<PlaceInfo>(PLACE_PICKER);
    if (place)
      this.changeSearch({ ...this.request(), location: { lon: place.longitude, lat: place.latitude } });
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
    if (hasHits(page))
      this.list.items.update((shown) => mergeById(shown, withCategories(page.results, this.categories)));
    this.nextPageVideo.set(page.next_page);
  }
}

/** A page with ads to show: as its count says, or by its results from a server that counts none. */
function hasHits(page: SearchResponse): boolean {
  return typeof page.total_hits === 'number' ? page.total_hits > 0 : page.results?.length > 0;
}
