/*
 * Shows one seller's profile with their ads, and leads from there to an ad's own page or to a
 * popover of options. Two independent requests start on init: the profile, which fills the seller
 * signal, and the block list, which the blocked state is read from. The short name, the avatar and
 * the blocked state are all derived from the seller signal, so setting it once updates the three.
 * The loading signal drops at the end of the profile request, whether or not a profile came.
 */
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
import { categoryTitle } from '../../ads/category';
import type { User } from '../../core/user';
import type { Ad } from '../../ads/ad';
import { shortAge } from '../../i18n/relative-time';
import { CategoryProvider } from '../../ads/category-provider';
import { UserProvider } from '../user-provider';
import { Navigation } from '../../ui/navigation';
import { AdRow } from '../../ads/ad-row/ad-row';
import { AdRowPlaceholder } from '../../ads/ad-row/ad-row-placeholder';
import { EmptyState } from '../../ui/list-states/empty-state';
import { PLACEHOLDER_SLOTS } from '../../ui/list-states/placeholder-slots';
import { withCategories } from '../../ads/feed-pages';
import { AppPaths } from '../../core/app-paths';
import { BlockList } from '../block-list';
import { BlockedNotice } from '../blocked-notice/blocked-notice';

/**
 * Nothing is imported until this function is called, so opening the page does not by itself load
 * the popover's code.
 */
const USER_POPOVER = () => import('../user-popover/user-popover-page').then((m) => m.UserPopoverPage);

/** A seller's public page: who they are and every one of their ads. */
@Component({
  selector: 'page-user',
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
    BlockedNotice,
  ],
  templateUrl: './user-page.html',
  styleUrl: './user-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPage implements OnInit {
  private readonly userProvider = inject(UserProvider);
  private readonly categories = inject(CategoryProvider);
  private readonly navigation = inject(Navigation);
  private readonly blockList = inject(BlockList);

  /** The seller's id. */
  readonly user = input<number>();

  /** The seller's public profile, once it has arrived. */
  protected readonly seller = signal<User | null>(null);
  /** Until the profile has been read: placeholder rows stand where the ads will be. */
  protected readonly loading = signal(true);
  protected readonly placeholders = PLACEHOLDER_SLOTS;
  /**
   * An empty string covers both a profile that has not arrived and one without a short name, so
   * the template never receives undefined.
   */
  protected readonly fullnameShort = computed(() => {
    const seller = this.seller();
    return seller ? (this.userProvider.getFullnameShort(seller) ?? '') : '';
  });
  protected readonly avatar = computed(() => {
    const avatar = this.seller()?.avatar;
    return avatar ? this.userProvider.resizeImage(avatar, 100, 100) : null;
  });

  /**
   * Asks with the id of the profile that arrived, not with the input, so `isBlocked` is given
   * undefined until then.
   */
  protected readonly blocked = computed(() => this.blockList.isBlocked(this.seller()?.id));

  protected readonly categoryTitle = categoryTitle;
  protected readonly setUpTime = shortAge;

  ngOnInit(): void {
    // Neither call is awaited. `loadUser` catches its own failures, while the refresh needs its
    // own catch, or a rejection would go unhandled.
    void this.loadUser();
    // A server without blocking answers no list: the page then simply shows no block.
    void this.blockList.refresh().catch(() => undefined);
  }

  protected coverOf(video: Ad): string | null {
    return video.cover ? this.userProvider.resizeImage(video.cover, 300, 100) : null;
  }

  goToVideoDetailPage(video: Ad): void {
    void this.navigation.push(AppPaths.ad(video.id));
  }

  openPopover(event: Event): void {
    // The input id stands in while there is no profile, so the popover still opens after a failed
    // load. An id of 0 would be kept, as `??` skips only null and undefined.
    const userId = this.seller()?.id ?? this.user();
    if (userId === undefined) return;
    void this.navigation.openPopover(USER_POPOVER, { userId }, event, 'A11Y.MORE_OPTIONS');
  }

  private async loadUser(): Promise<void> {
    const id = this.user();
    try {
      // Leaving here still runs the finally block, so the placeholders go away even without an id.
      if (id === undefined) return;
      const seller = await this.userProvider.getUser(id);
      // A rejection here ends in the catch as well, and the seller is then not set although the
      // profile was read.
      await this.categories.futureCategory;
      // The returned list is dropped: only what this call writes on the ads themselves reaches the
      // page. It comes before the seller is set, so the first render with a seller already has it.
      withCategories(seller.offers ?? [], this.categories);
      this.seller.set(seller);
    } catch {
      // The request layer has shown the server's message; the page stays empty.
    } finally {
      this.loading.set(false);
    }
  }
}
