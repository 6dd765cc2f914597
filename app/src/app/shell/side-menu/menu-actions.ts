import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../core/settings';
import { Catalogue } from '../../i18n/catalogue';
import { EMAIL_COMPOSER } from '../../platform/email-composer';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { SocketProvider } from '../../services/socket-provider';
import { Confirmation } from '../feedback/confirmation';
import { Toasts } from '../feedback/toasts';
import { Navigation } from '../navigation';
import { hasScreen, type ScreenSelector } from '../screen-registry';

export const CONTACT_SUBJECT = '[Contact] Quimbal';

/** What the side menu's entries do. */
@Injectable({ providedIn: 'root' })
export class MenuActions {
  private readonly auth = inject(AuthenticationProvider);
  private readonly socket = inject(SocketProvider);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(Catalogue);
  private readonly confirmation = inject(Confirmation);
  private readonly toasts = inject(Toasts);
  private readonly email = inject(EMAIL_COMPOSER);
  private readonly settings = inject(APP_SETTINGS);

  /** Whether the screen exists in this build, so that its entry can be offered. */
  offers(selector: ScreenSelector): boolean {
    return hasScreen(selector);
  }

  /** Screens that need a session open the sign-in screen instead while none is open. */
  openPage(selector: ScreenSelector, needsSession = false): void {
    const target = needsSession && !this.auth.isAuthenticated() ? 'page-login' : selector;
    void this.navigation.push(target);
    void this.navigation.closeMenu();
  }

  goToLoginPage(): void {
    this.openPage('page-login');
  }

  goToProfilePage(): void {
    this.openPage('page-profile', true);
  }

  goToProfileEditPage(): void {
    this.openPage('page-profile-edit', true);
  }

  goToPublishPage(): void {
    this.openPage('page-publish', true);
  }

  goToCategoriesPage(): void {
    this.openPage('page-categories');
  }

  goToMessagesPage(): void {
    this.openPage('page-messages', true);
  }

  goToFavoritesPage(): void {
    this.openPage('page-favorites', true);
  }

  closeMenu(): void {
    void this.navigation.closeMenu();
  }

  /** The terms open over the menu, which stays open under them. */
  openTermsModal(): void {
    void this.navigation.openModal('page-terms');
  }

  async openEmailComposer(): Promise<void> {
    try {
      await this.email.open({ to: this.settings.contactEmail, subject: CONTACT_SUBJECT });
    } catch (error) {
      console.error('E-mail composer failed:', error instanceof Error ? error.message : String(error));
    }
  }

  async logOut(): Promise<void> {
    let texts;
    try {
      texts = await this.catalogue.group(
        'MENU.DISCONNECTED.ALERTS',
        'TITLE',
        'MESSAGE',
        'CANCEL',
        'LOGOUT',
        'OK',
      );
    } catch {
      return;
    }
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.CANCEL,
      confirm: texts.LOGOUT,
    });
    if (!confirmed) return;
    await this.navigation.closeMenu();
    this.auth.setUserAndToken(null, { token: null, exp: 0 });
    this.socket.disconnect();
    await this.navigation.setRoot('page-home');
    await this.toasts.show(texts.OK, 1500, 'top');
  }
}
