/*
 * Lists the session user's ads and lets published ones be opened, deleted or given another sale
 * state. Loading fills the list signal; long presses then build a list of selected ids, which
 * deletion and marking send to the server. Both change the local list only after the server has
 * answered, without reading it again, and both leave refused ads selected. The alert texts are
 * requested once, and loading and deletion each wait for that same promise.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { categoryTitle } from '../../ads/category';
import type { Ad } from '../../ads/ad';
import { Catalogue } from '../../i18n/catalogue';
import { parseServerTime, shortAge } from '../../i18n/relative-time';
import { CategoryProvider } from '../../ads/category-provider';
import { UserProvider } from '../user-provider';
import { VideoProvider } from '../../ads/video-provider';
import { Confirmation } from '../../ui/feedback/confirmation';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { AdRow } from '../../ads/ad-row/ad-row';
import { AdRowPlaceholder } from '../../ads/ad-row/ad-row-placeholder';
import { EmptyState } from '../../ui/list-states/empty-state';
import { PLACEHOLDER_SLOTS } from '../../ui/list-states/placeholder-slots';
import { LongPressDirective } from '../../ui/long-press/long-press-directive';
import { isPublished, videoStatus } from './video-status';
import { withCategories } from '../../ads/feed-pages';
import { STATE_CHANGES, type StateChange } from '../../ads/ad-state';
import { AppPaths } from '../../core/app-paths';

/**
 * A text the page uses needs its name both here and in the `group` call that fills `texts`.
 */
type AlertTexts = Record<
  'TITLE' | 'MESSAGE' | 'YES' | 'NO' | 'SUCCESS' | 'FAIL' | 'DELETING' | 'LOADING',
  string
>;

/**
 * The user's own ads with their review status; published ones open, and are selected to be deleted
 * or marked reserved, sold or back on sale.
 */
@Component({
  selector: 'page-videos',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    Icon,
    IonTitle,
    IonContent,
    IonFooter,
    TranslatePipe,
    AdRow,
    AdRowPlaceholder,
    EmptyState,
    LongPressDirective,
  ],
  templateUrl: './videos-page.html',
  styleUrl: './videos-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideosPage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly categories = inject(CategoryProvider);
  private readonly catalogue = inject(Catalogue);
  private readonly overlay = inject(LoadingOverlay);
  private readonly confirmation = inject(Confirmation);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(Navigation);

  /**
   * Replaced by a new array at each change and not edited in place: a signal compares by identity,
   * so a mutated array would notify nobody.
   */
  protected readonly videos = signal<Ad[]>([]);
  /** Selected ids, in the order they were selected. */
  protected readonly selectedVideos = signal<number[]>([]);
  protected readonly hasSelection = computed(() => this.selectedVideos().length > 0);
  /** Until the list has been read: placeholder rows stand where its rows will be. */
  protected readonly loading = signal(true);
  protected readonly placeholders = PLACEHOLDER_SLOTS;

  /**
   * A template reaches only members of its component, so these imported values are held as fields.
   */
  protected readonly stateChanges = STATE_CHANGES;
  protected readonly videoStatus = videoStatus;
  protected readonly categoryTitle = categoryTitle;
  protected readonly setUpTime = shortAge;

  /**
   * Starts with the component, before `ngOnInit`. A rejection is met by whichever method awaits
   * it.
   */
  private texts: Promise<AlertTexts> = this.catalogue.group(
    'VIDEOS.ALERT',
    'TITLE',
    'MESSAGE',
    'YES',
    'NO',
    'SUCCESS',
    'FAIL',
    'DELETING',
    'LOADING',
  );

  ngOnInit(): void {
    void this.loadVideos();
  }

  protected isSelected(video: Ad): boolean {
    return this.selectedVideos().includes(video.id);
  }

  /**
   * Toggles by id, adding at the end: with [3] selected, ad 1 gives [3, 1], and ad 3 again gives
   * [1]. An ad that is not published is ignored, so the selection holds only ids that were
   * published when pressed.
   */
  selectVideo(video: Ad): void {
    if (!isPublished(video.version)) return;
    this.selectedVideos.update((ids) =>
      ids.includes(video.id) ? ids.filter((id) => id !== video.id) : [...ids, video.id],
    );
  }

  goToPublishPage(): void {
    void this.navigation.push(AppPaths.publish);
  }

  clickVideo(video: Ad): void {
    if (!isPublished(video.version)) return;
    void this.navigation.push(AppPaths.ad(video.id));
  }

  async deleteVideos(): Promise<void> {
    const texts = await this.texts;
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.NO,
      confirm: texts.YES,
    });
    if (!confirmed) return;
    // Read after the confirmation and then held, so the ids sent are exactly those taken off the
    // list afterwards.
    const ids = this.selectedVideos();
    try {
      await this.overlay.during(texts.DELETING, () => this.videoProvider.massDeleteVideos(ids));
    } catch {
      // The request layer has shown its own message first; list and selection stay.
      await this.toasts.show(texts.FAIL, 2000);
      // Leaves before the list is touched, so the user can try again with the same selection.
      return;
    }
    const removed = new Set(ids);
    this.videos.update((videos) => videos.filter((video) => !removed.has(video.id)));
    this.selectedVideos.set([]);
    await this.toasts.show(texts.SUCCESS, 2000);
  }

  /** Ads the server refuses to mark keep their state and stay selected; the request layer said why. */
  async markSelected(change: StateChange): Promise<void> {
    // One array serves the whole call: the results are matched to it by index, so it must not be
    // read again after the requests.
    const ids = this.selectedVideos();
    if (ids.length === 0) return;
    const changing = await this.catalogue.text('AD_STATE.CHANGING');
    // One request per ad, all started together. `allSettled` waits for each of them, whereas
    // `Promise.all` would reject at the first refusal and lose track of which ads were marked.
    const results = await this.overlay.during(changing, () =>
      Promise.allSettled(ids.map((id) => this.videoProvider.setState(id, change.state))),
    );
    // Results keep the order of `ids`, whichever request ends first. With ids [3, 1], where 3 is
    // accepted and 1 refused, this gives {3}.
    const marked = new Set(ids.filter((_, index) => results[index]?.status === 'fulfilled'));
    // When every request was refused, list and selection stay as they are and no success toast
    // shows.
    if (marked.size === 0) return;
    // Marked ads become new objects with the requested state, not one read from the answer; the
    // others keep their identity.
    this.videos.update((videos) =>
      videos.map((video) => (marked.has(video.id) ? { ...video, state: change.state } : video)),
    );
    // Only the refused ids remain: [3, 1] with 3 marked leaves [1].
    this.selectedVideos.set(ids.filter((id) => !marked.has(id)));
    const done = marked.size === 1 ? change.done : 'AD_STATE.MARKED_MANY';
    await this.toasts.show(await this.catalogue.text(done), 2000);
  }

  private async loadVideos(): Promise<void> {
    // Ids selected from an earlier list must not outlive it.
    this.selectedVideos.set([]);
    try {
      const texts = await this.texts;
      await this.overlay.during(texts.LOADING, async () => {
        const me = await this.userProvider.getMe();
        // The categories are waited for before `withCategories` receives their provider. If they
        // fail, the list stays empty even though the ads were read.
        await this.categories.futureCategory;
        // Reversed before the date order, as the list has always been built, for ads of the same date.
        this.videos.set(newestFirst(withCategories([...(me.offers ?? [])], this.categories).reverse()));
      });
    } catch {
      // Shown by the request layer; the list stays empty with its text.
    } finally {
      // Also runs after a failure, so the placeholders do not stay for good.
      this.loading.set(false);
    }
  }
}

/** By `date`, newest first; an unreadable date counts as the oldest. */
export function newestFirst(videos: Ad[]): Ad[] {
  // A missing date counts as unreadable too. NaN is replaced because it would compare as equal to
  // every date and leave the order inconsistent.
  const time = (video: Ad) => {
    const value = video.date ? parseServerTime(video.date).getTime() : NaN;
    return Number.isNaN(value) ? -Infinity : value;
  };
  // Sorts a copy, so the caller's array keeps its order. The sort is stable: ads of the same time
  // stay as they came in. Two unreadable dates subtract to NaN, which sort takes as 0, so they
  // also keep their order.
  return [...videos].sort((a, b) => time(b) - time(a));
}
