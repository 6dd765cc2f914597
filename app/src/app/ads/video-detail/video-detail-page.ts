import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { categoryTitle } from '../category';
import { AdVersion, type Ad } from '../ad';
import { AdPrice } from '../ad-price/ad-price';
import { AdRibbon } from '../ad-ribbon/ad-ribbon';
import { stateChangesFrom, type StateChange } from '../ad-state';
import { Catalogue } from '../../i18n/catalogue';
import { shortAge } from '../../i18n/relative-time';
import { isFailureEnvelope } from '../../net/api-envelope';
import { MEDIA_PLAYER } from '../../platform/media-player';
import { CategoryProvider } from '../category-provider';
import { FavoriteProvider } from '../favorite-provider';
import { UserProvider } from '../../account/user-provider';
import { VideoProvider } from '../video-provider';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { Confirmation } from '../../ui/feedback/confirmation';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { AppShare } from '../../legal/app-share';
import { parseAdId } from '../ad-id';
import { AppPaths } from '../../core/app-paths';
import { signInQuery, type SignInReason } from '../../core/sign-in-reason';

export const LOADING_TEXT = 'Chargement...';

/** What the screen shows: the ad, or why there is none. */
export type DetailState = 'loading' | 'shown' | 'invalid' | 'missing' | 'failed';

// An edited ad is on show again, so its owner reads "available" here; the own-ads list tells
// edited from ready. Ads not on show keep their real status.
const STATUS_KEYS: Record<number, string> = {
  [AdVersion.rejected]: 'VIDEO.STATUS.REJECTED',
  [AdVersion.ready]: 'VIDEO.STATUS.READY',
  [AdVersion.edited]: 'VIDEO.STATUS.READY',
};

/** One ad: its video, the seller, and what a buyer or its owner can do with it. */
@Component({
  selector: 'page-video-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    IonTitle,
    IonContent,
    Icon,
    TranslatePipe,
    AdPrice,
    AdRibbon,
  ],
  templateUrl: './video-detail-page.html',
  styleUrl: './video-detail-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoDetailPage implements OnInit {
  private readonly auth = inject(AuthenticationProvider);
  private readonly videoProvider = inject(VideoProvider);
  private readonly categories = inject(CategoryProvider);
  private readonly favorites = inject(FavoriteProvider);
  private readonly users = inject(UserProvider);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(Catalogue);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);
  private readonly confirmation = inject(Confirmation);
  private readonly appShare = inject(AppShare);
  private readonly player = inject(MEDIA_PLAYER);

  /** The ad's id. */
  readonly video = input<unknown>();

  protected readonly ad = signal<Ad | null>(null);
  protected readonly state = signal<DetailState>('loading');
  /** Unset until the favourites store has answered. */
  protected readonly isLike = signal<boolean | undefined>(undefined);
  /** A store operation is running: taps on the heart wait for it to end. */
  protected readonly storeBusy = signal(false);

  protected readonly isOwner = computed(() => {
    const ad = this.ad();
    return !!ad && this.ownedBy(ad);
  });
  /** The owner's buttons: the states the ad can move to from its own. */
  protected readonly stateChanges = computed(() => stateChangesFrom(this.ad()?.state));
  protected readonly statusKey = computed(
    () => STATUS_KEYS[this.ad()?.version ?? AdVersion.ready] ?? 'VIDEO.STATUS.PROCESSING',
  );

  protected readonly categoryTitle = categoryTitle;
  protected readonly setUpTime = shortAge;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const id = parseAdId(this.video());
    if (id === null) {
      this.state.set('invalid');
      return;
    }
    this.state.set('loading');
    let ad: Ad;
    try {
      [ad] = await this.loading.during(LOADING_TEXT, () =>
        Promise.all([this.videoProvider.getVideo(id), this.categories.futureCategory]),
      );
    } catch (failure) {
      // A refusal names an ad that is unknown, removed or not public; anything else is the connection.
      this.state.set(isFailureEnvelope(failure) ? 'missing' : 'failed');
      return;
    }
    if (!ad || typeof ad !== 'object' || !this.viewable(ad)) {
      this.state.set('missing');
      return;
    }
    ad.category = this.categories.getCategory(ad.category_id) ?? null;
    ad.category_parent = this.categories.getCategoryParent(ad.category) ?? null;
    this.ad.set(ad);
    this.state.set('shown');
    void this.checkFavorite(ad.id);
  }

  protected avatarThumbnail(avatar: string): string {
    return this.users.resizeImage(avatar, 50, 50);
  }

  playVideo(url: string | undefined): void {
    const ad = this.ad();
    if (!ad || !url) return;
    // Called straight from the tap: the player asks for full screen, which needs the gesture.
    this.player
      .play(url, { poster: ad.cover, title: ad.title })
      .then(() => console.debug('Video closed'))
      .catch((error: unknown) =>
        console.debug('Video could not be played:', error instanceof Error ? error.message : error),
      );
  }

  async likeVideo(): Promise<void> {
    const ad = this.ad();
    if (!ad || this.storeBusy()) return;
    this.storeBusy.set(true);
    const liked = this.isLike() === true;
    try {
      if (liked) await this.favorites.removeToFavorites(ad.id);
      else await this.favorites.addToFavorites(ad.id);
      this.isLike.set(!liked);
    } catch (error) {
      console.error('Favourite not changed:', error instanceof Error ? error.message : error);
      return;
    } finally {
      this.storeBusy.set(false);
    }
    const text = await this.catalogue.text(
      liked ? 'VIDEO.DETAILS.DISLIKE_VIDEO' : 'VIDEO.DETAILS.LIKE_VIDEO',
    );
    await this.toasts.show(text, 1500, 'top');
  }

  async goToSharePage(): Promise<void> {
    const ad = this.ad();
    if (!ad) return;
    await this.appShare.shareAd(ad);
  }

  async reportVideo(id: number): Promise<void> {
    if (!this.auth.isAuthenticated()) {
      this.goToLoginPage('signaler');
      return;
    }
    const texts = await this.catalogue.group(
      'VIDEO.DETAILS.ALERTS.REPORT',
      'TITLE',
      'MESSAGE',
      'CANCEL',
      'REPORT',
      'THANKS',
    );
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.CANCEL,
      confirm: texts.REPORT,
    });
    if (!confirmed) return;
    try {
      await this.videoProvider.reportVideo(id);
    } catch {
      return; // The request layer has shown why.
    }
    await this.navigation.pop();
    await this.toasts.show(texts.THANKS, 3000, 'top');
  }

  goToMessagePage(): void {
    const ad = this.ad();
    if (!ad) return;
    if (!this.auth.isAuthenticated()) this.goToLoginPage('contact');
    else void this.navigation.push(AppPaths.conversation(ad.id, this.auth.getId() as number));
  }

  goToUserPage(id: number | undefined): void {
    if (id === undefined) return;
    if (!this.auth.isAuthenticated()) this.goToLoginPage('vendeur');
    else void this.navigation.push(AppPaths.seller(id));
  }

  /** The sign-in choice says why, and leads back to this ad once signed in. */
  goToLoginPage(reason: SignInReason): void {
    const ad = this.ad();
    const retour = ad ? AppPaths.ad(ad.id) : undefined;
    void this.navigation.push(AppPaths.login, { queryParams: signInQuery(reason, retour) });
  }

  editVideo(): void {
    const ad = this.ad();
    if (ad && this.isOwner()) void this.navigation.push(AppPaths.adEdit(ad.id), { state: { video: ad } });
  }

  async markAs(change: StateChange): Promise<void> {
    const ad = this.ad();
    if (!ad || !this.isOwner()) return;
    const changing = await this.catalogue.text('AD_STATE.CHANGING');
    try {
      await this.loading.during(changing, () => this.videoProvider.setState(ad.id, change.state));
    } catch {
      return; // The request layer has shown why; the ad keeps its state.
    }
    this.ad.set({ ...ad, state: change.state });
    await this.toasts.show(await this.catalogue.text(change.done), 2000, 'top');
  }

  async deleteVideo(ad: Ad): Promise<void> {
    if (!this.isOwner()) return;
    const texts = await this.catalogue.group(
      'VIDEO.DETAILS.ALERTS.DELETE',
      'TITLE',
      'MESSAGE',
      'CANCEL',
      'DELETE',
      'SUCCESS',
    );
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.CANCEL,
      confirm: texts.DELETE,
    });
    if (!confirmed) return;
    try {
      await this.videoProvider.deleteVideos(ad.id);
    } catch {
      return; // The request layer has shown why; the screen stays.
    }
    await this.toasts.show(texts.SUCCESS, 1500, 'top');
    await this.navigation.setRoot(AppPaths.home);
  }

  /** A removed ad is gone for everyone; a rejected one is shown to its owner only. */
  private viewable(ad: Ad): boolean {
    if (ad.version === AdVersion.removed) return false;
    return ad.version !== AdVersion.rejected || this.ownedBy(ad);
  }

  private ownedBy(ad: Ad): boolean {
    const me = this.auth.getId();
    return me !== false && Number(ad.user?.id) === Number(me);
  }

  /** One row or more means a favourite; a store failure leaves the heart outlined. */
  private async checkFavorite(id: number): Promise<void> {
    this.storeBusy.set(true);
    try {
      this.isLike.set((await this.favorites.isFavorite(id)).rows.length > 0);
    } catch (error) {
      console.error('Favourite check failed:', error instanceof Error ? error.message : error);
    } finally {
      this.storeBusy.set(false);
    }
  }
}
