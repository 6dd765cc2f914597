/*
 * Draws the session user's name, place, picture and description, and leads to the screens about
 * them. The drawn data is one computed view over the session service, refreshed by a counter that
 * goes up on each entry, so a change made in place is picked up too. Every way out goes through
 * the navigation service with a path from `AppPaths`, and its promise is not awaited.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { resizeImage } from '../../core/resize-image';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { Navigation } from '../../ui/navigation';
import { AppPaths } from '../../core/app-paths';

/**
 * `text` is a catalogue key rather than the words shown, and `path` is what `open` pushes.
 */
interface Shortcut {
  path: string;
  text: string;
  glyph: string;
  className: string;
}

const SHORTCUTS: readonly Shortcut[] = [
  { path: AppPaths.ownAds, text: 'PROFILE.YOUR_VIDEOS', glyph: 'icon-obturateur', className: 'videos' },
  {
    path: AppPaths.conversations,
    text: 'PROFILE.MESSAGES',
    glyph: 'icon-conversations',
    className: 'messages',
  },
  { path: AppPaths.favorites, text: 'PROFILE.FAVORITES', glyph: 'icon-favoris', className: 'favorites' },
  { path: AppPaths.share, text: 'PROFILE.SHARE', glyph: 'icon-partager', className: 'share' },
  { path: AppPaths.reports, text: 'REPORTS.TITLE', glyph: 'icon-alerte', className: 'reports' },
  { path: AppPaths.alerts, text: 'SEARCH_ALERTS.TITLE', glyph: 'icon-loupe', className: 'alerts' },
];

/** The session user's profile, with shortcuts to the screens about them. */
@Component({
  selector: 'page-profile',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, Icon, IonTitle, IonContent, TranslatePipe],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly auth = inject(AuthenticationProvider);
  private readonly navigation = inject(Navigation);

  /** Bumped each time the screen shows, since the editor may have changed the session user in place. */
  private readonly shown = signal(0);
  /** What is drawn of the session user: read anew whenever it changes or the screen shows again. */
  protected readonly profile = computed(() => {
    // Read only to depend on it: the number is unused, but without this read a bump would not
    // recompute the view.
    this.shown();
    // The result is dropped as well; the call ties the view to a change of session user.
    this.auth.getUser();
    const avatar = this.auth.getAvatar();
    // Missing texts become empty strings and a missing picture null, so the template meets no
    // undefined; the picture is resized only when there is one.
    return {
      name: this.auth.getFullnameShort() ?? '',
      location: this.auth.getLocation() ?? '',
      avatar: avatar ? resizeImage(avatar, 100, 100) : null,
      description: this.auth.getDescription() ?? '',
    };
  });
  protected readonly shortcuts = SHORTCUTS;

  /**
   * Ionic keeps a page alive under the one pushed over it, so coming back from the editor builds
   * no new component. The count then goes from 1 to 2, say, and that new value is what makes
   * `profile` stale.
   */
  ionViewWillEnter(): void {
    this.shown.update((count) => count + 1);
  }

  toggleMenu(): void {
    void this.navigation.toggleMenu();
  }

  goToProfileEditPage(): void {
    void this.navigation.push(AppPaths.profileEdit);
  }

  goToVideosPage(): void {
    void this.navigation.push(AppPaths.ownAds);
  }

  goToMessagesPage(): void {
    void this.navigation.push(AppPaths.conversations);
  }

  goToFavoritesPage(): void {
    void this.navigation.push(AppPaths.favorites);
  }

  goToSharePage(): void {
    void this.navigation.push(AppPaths.share);
  }

  goToPublishPage(): void {
    void this.navigation.push(AppPaths.publish);
  }

  /**
   * The entry's path alone decides the target, so a new shortcut needs no method of its own.
   */
  protected open(shortcut: Shortcut): void {
    void this.navigation.push(shortcut.path);
  }
}
