import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, ScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { SearchResponse, Ad } from '../ad';
import { CategoryProvider } from '../category-provider';
import { VideoProvider } from '../video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { Navigation } from '../../ui/navigation';
import { registerCategoryGlyphsLater } from '../../ui/icons/later-category-glyphs';
import { FillsViewportDirective } from '../../ui/infinite-scroll/fills-viewport';
import { AdCard } from '../ad-card/ad-card';
import { AdCardPlaceholder } from '../ad-card/ad-card-placeholder';
import { ListEnd } from '../../ui/list-states/list-end';
import { PLACEHOLDER_SLOTS } from '../../ui/list-states/placeholder-slots';
import { withCategories, mergeById } from '../feed-pages';
import { feedPages, feedWindow } from './feed-window';
import { FirstFeedPage } from './first-feed-page';
import { MeasuredHeightDirective } from './measured-height';
import { AppPaths } from '../../core/app-paths';
import { nextFrame, nextTask } from '../../core/main-thread';

/**
 * Cards of the first page built in each task while the feed first comes: one task stays short on a
 * slow phone, and the browser paints in between.
 */
const CARDS_PER_TASK = 1;

/**
 * The parts of the feed screen in the order they are built, each in a task of its own, the first
 * page's cards coming between the controls and the endless scroll. Each part comes where nothing
 * painted stands yet (the bar's buttons at its ends before the title between them, each card
 * below those before), so that nothing moves as the screen fills in.
 */
enum FeedPart {
  None,
  Toolbar,
  MenuButton,
  SearchButton,
  Title,
  /** The scrolled content, with the first page's placeholders or cards. */
  Content,
  /** The publish button and the refresher. */
  Controls,
  EndlessScroll,
}

/**
 * The feed: the newest ads, refreshed by pulling and paged by scrolling. Only the pages near the
 * viewport are rendered, between two spacers as tall as the pages they stand for measured when
 * last rendered: the DOM stays small however far the feed goes, and the scroll position and the
 * scroll bar do not move.
 */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    Icon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    TranslatePipe,
    AdCard,
    AdCardPlaceholder,
    ListEnd,
    MeasuredHeightDirective,
    FillsViewportDirective,
  ],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly auth = inject(AuthenticationProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly categories = inject(CategoryProvider);
  private readonly navigation = inject(Navigation);
  private readonly firstPage = inject(FirstFeedPage);
  private readonly injector = inject(Injector);

  protected readonly videos = signal<Ad[]>([]);
  protected readonly nextPageVideo = signal<string | null>(null);
  /** Until the first page has come: placeholder cards stand where its cards will be. */
  protected readonly loading = signal(true);
  protected readonly placeholders = PLACEHOLDER_SLOTS;
  protected readonly Part = FeedPart;
  /** The parts of the screen built so far: those up to this one, in FeedPart's order. */
  protected readonly built = signal(FeedPart.None);
  /** While the first page's cards are built, how many of them are. */
  private readonly cardsShown = signal(0);

  private readonly pages = computed(() => feedPages(this.videos()));
  /** Each page's height when last rendered; a refresh keeps those of the pages it keeps. */
  private readonly pageHeights = linkedSignal<Ad[][], (number | undefined)[]>({
    source: this.pages,
    computation: (pages, previous) => pages.map((_, index) => previous?.value[index]),
  });
  private readonly scrollTop = signal(0);
  protected readonly viewportHeight = signal(0);
  protected readonly pageWindow = computed(
    () => feedWindow(this.pageHeights(), this.scrollTop(), this.viewportHeight()),
    {
      equal: (a, b) => a.first === b.first && a.last === b.last && a.above === b.above && a.below === b.below,
    },
  );
  protected readonly renderedPages = computed(() => {
    const { first, last } = this.pageWindow();
    const shown = this.cardsShown();
    return this.pages()
      .slice(first, last + 1)
      .map((ads, offset) => ({
        index: first + offset,
        ads: first + offset === 0 ? ads.slice(0, shown) : ads,
      }));
  });

  ngOnInit(): void {
    // In a task after the navigation's: the feed shows nothing of the session.
    void nextTask().then(() => this.auth.restoreSession());
    void this.buildInSteps(this.loadFirstPage());
  }

  goToSearchPage(): void {
    void this.navigation.push(AppPaths.search);
  }

  goToVideoDetailPage(video: Ad): void {
    void this.navigation.push(AppPaths.ad(video.id));
  }

  goToPublishPage(): void {
    // A guest meets the session guard, which tells him why he signs in and brings him back here.
    void this.navigation.push(AppPaths.publish);
    void this.navigation.closeMenu();
  }

  toggleMenu(): void {
    void this.navigation.toggleMenu();
  }

  /** ion-content emits at most once per animation frame, with scrollTop read in its read phase. */
  onScroll(event: ScrollCustomEvent): void {
    this.scrollTop.set(event.detail.scrollTop);
  }

  onPageMeasured(index: number, height: number): void {
    this.pageHeights.update((heights) => {
      const measured = [...heights];
      measured[index] = height;
      return measured;
    });
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      const page = await this.videoProvider.getVideos();
      if (page.total_hits > 0) {
        this.videos.set(mergeById([], withCategories(page.results, this.categories)));
        this.nextPageVideo.set(page.next_page);
      }
    } catch {
      // The request layer has shown the failure; the feed stays as it was.
    } finally {
      await event.target.complete();
    }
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

  /** Builds the screen one part at a time after the navigation's task, each part in a task of its own. */
  private async buildInSteps(firstPage: Promise<void>): Promise<void> {
    for (let part = FeedPart.Toolbar; part <= FeedPart.Controls; part++) {
      await this.renderedThenNextTask();
      this.built.set(part);
    }
    // Then the first page's cards, CARDS_PER_TASK at a time.
    await firstPage;
    while (this.cardsShown() < (this.pages()[0]?.length ?? 0)) {
      await this.renderedThenNextTask();
      this.cardsShown.update((shown) => shown + CARDS_PER_TASK);
    }
    this.cardsShown.set(Infinity);
    await this.renderedThenNextTask();
    this.built.set(FeedPart.EndlessScroll);
  }

  /**
   * Resolves once the last change has been rendered, then the framework's elements it created in
   * the next frame, in a task after both: the next part's render does not share their task.
   */
  private async renderedThenNextTask(): Promise<void> {
    await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
    await nextFrame();
    await nextTask();
  }

  /**
   * The first page is asked for while the categories and their glyphs load; it is shown once they
   * have, the placeholders (or the server's painted copy) standing in until then.
   */
  private async loadFirstPage(): Promise<void> {
    const page = this.firstPage.take();
    page.catch(() => undefined);
    await Promise.all([this.categories.futureCategory, registerCategoryGlyphsLater()]);
    try {
      this.append(await page);
    } catch {
      // Shown by the request layer; the feed stays empty until a refresh.
    } finally {
      this.loading.set(false);
    }
  }

  /** Appends a page; an ad already shown (a refresh answered first) is not shown twice. */
  private append(page: SearchResponse): void {
    if (page.total_hits <= 0) return;
    this.videos.update((shown) => mergeById(shown, withCategories(page.results, this.categories)));
    this.nextPageVideo.set(page.next_page);
  }
}
