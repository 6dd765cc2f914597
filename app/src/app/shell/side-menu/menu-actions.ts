/*
 * Carries out what the side menu's entries ask for: opening screens by address, showing the terms,
 * starting an e-mail and logging out. The navigation entries go through `openPage`, which leaves
 * access checks to the routes. Logging out is the one flow of several steps: it loads texts, asks
 * for confirmation, then clears the session and disconnects the socket before returning to the
 * home screen.
 */
import { Injectable, inject } from '@angular/core';
import { AppPaths } from '../../core/app-paths';
import { APP_SETTINGS } from '../../core/settings';
import { Catalogue } from '../../i18n/catalogue';
import { EMAIL_COMPOSER } from '../../platform/email-composer';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { AccountApi } from '../../account/account-api';
import { SocketProvider } from '../../chat/socket-provider';
import { Confirmation } from '../../ui/feedback/confirmation';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { LegalScreens } from '../../legal/legal-screens';

export const CONTACT_SUBJECT = '[Contact] Quimbal';

/** What the side menu's entries do. */
@Injectable({ providedIn: 'root' })
export class MenuActions {
  private readonly auth = inject(AuthenticationProvider);
  private readonly account = inject(AccountApi);
  private readonly socket = inject(SocketProvider);
  private readonly navigation = inject(Navigation);
  private readonly catalogue = inject(Catalogue);
  private readonly confirmation = inject(Confirmation);
  private readonly toasts = inject(Toasts);
  private readonly email = inject(EMAIL_COMPOSER);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * Screens that need a session are behind the session guard of their address: while none is
   * open it shows the sign-in choice instead.
   */
  openPage(path: string): void {
    // Neither promise is awaited, so the push and the closing of the menu are both started before
    // the method returns.
    void this.navigation.push(path);
    void this.navigation.closeMenu();
  }

  goToLoginPage(): void {
    this.openPage(AppPaths.login);
  }

  goToProfilePage(): void {
    this.openPage(AppPaths.profile);
  }

  goToProfileEditPage(): void {
    this.openPage(AppPaths.profileEdit);
  }

  goToPublishPage(): void {
    this.openPage(AppPaths.publish);
  }

  goToCategoriesPage(): void {
    this.openPage(AppPaths.categories);
  }

  goToMessagesPage(): void {
    this.openPage(AppPaths.conversations);
  }

  goToFavoritesPage(): void {
    this.openPage(AppPaths.favorites);
  }

  closeMenu(): void {
    void this.navigation.closeMenu();
  }

  /** The terms open over the menu, which stays open under them. */
  openTermsModal(): void {
    void this.navigation.openModal(LegalScreens.terms);
  }

  async openEmailComposer(): Promise<void> {
    try {
      await this.email.open({ to: this.settings.contactEmail, subject: CONTACT_SUBJECT });
    } catch (error) {
      // The failure ends here, so the caller sees a resolved promise either way; `String(error)`
      // covers thrown values that are not `Error` objects.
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
      // Without its texts the question cannot be asked, so the log-out is dropped while the
      // session is still untouched.
      return;
    }
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.CANCEL,
      confirm: texts.LOGOUT,
    });
    // `ask` gives false for the cancel button and for other dismissals too; nothing has been
    // changed at this point.
    if (!confirmed) return;
    await this.navigation.closeMenu();
    this.account.logout();
    // Comes after `logout`, which is thus called while the session is still in place, and before
    // `setRoot`, so that the home screen is opened with no user set.
    this.auth.setUserAndToken(null, { token: null, exp: 0 });
    this.socket.disconnect();
    await this.navigation.setRoot(AppPaths.home);
    await this.toasts.show(texts.OK, 1500, 'top');
  }
}
