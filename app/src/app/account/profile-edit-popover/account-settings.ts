/*
 * Changes the password or the e-mail address through an alert, and signs the user out. Both
 * changes take the same path: the alert's confirm handler holds back unacceptable input, then the
 * shared `change` step sends the request, passes the returned user to the session and shows either
 * a toast or the field messages of the refusal. Signing out asks nothing and does not wait for the
 * server.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { User } from '../../core/user';
import { Catalogue } from '../../i18n/catalogue';
import { fieldErrors } from '../../net/api-envelope';
import { AccountApi } from '../account-api';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { LoadingOverlay } from '../../ui/feedback/loading-overlay';
import { Toasts } from '../../ui/feedback/toasts';
import { Navigation } from '../../ui/navigation';
import { isAcceptableNewEmail, newPasswordsMatch } from '../credentials';
import { AppPaths } from '../../core/app-paths';

/**
 * The alert returns its values keyed by each input's `name`, so these fields must keep the names
 * given to the inputs in `changePassword`. All are optional, hence the fallbacks to empty text
 * when they are sent.
 */
interface PasswordValues {
  old_password?: string;
  new_password?: string;
  confirmation_new_password?: string;
}

/**
 * The account actions of the settings popover. They outlive the popover, which closes first.
 * The passwords live only in the alert's inputs and the one request that carries them.
 */
@Injectable({ providedIn: 'root' })
export class AccountSettings {
  private readonly auth = inject(AuthenticationProvider);
  private readonly account = inject(AccountApi);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly catalogue = inject(Catalogue);
  private readonly loading = inject(LoadingOverlay);
  private readonly toasts = inject(Toasts);

  async changePassword(): Promise<void> {
    const texts = await this.catalogue.group(
      'PROFILE.EDIT.POPOVER.CHANGE_PASSWORD',
      'TITLE',
      'MESSAGE',
      'INPUT_OLD',
      'INPUT_NEW',
      'INPUT_NEW_CONFIRMATION',
      'CONFIRM',
      'CANCEL',
      'SUCCESS',
      'ERROR',
      'LOADING',
    );
    const alert = await this.alerts.create({
      cssClass: 'change-password-alert',
      header: texts.TITLE,
      message: texts.MESSAGE,
      inputs: [
        { name: 'old_password', type: 'password', placeholder: texts.INPUT_OLD },
        { name: 'new_password', type: 'password', placeholder: texts.INPUT_NEW },
        { name: 'confirmation_new_password', type: 'password', placeholder: texts.INPUT_NEW_CONFIRMATION },
      ],
      buttons: [
        { text: texts.CANCEL, role: 'cancel' },
        {
          text: texts.CONFIRM,
          role: 'confirm',
          // Equality is the only check here: the server judges the length, and says so.
          handler: (values: PasswordValues) => {
            // True lets the alert close; false keeps it open with what was typed, so that the user
            // can correct it.
            if (newPasswordsMatch(values.new_password, values.confirmation_new_password)) return true;
            void this.toasts.show(texts.ERROR, 3000, 'top');
            return false;
          },
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: PasswordValues }>();
    // The `confirm` role arrives only after the handler has returned true, so from here on the two
    // new passwords are known to match.
    if (role !== 'confirm') return;
    const values = data?.values ?? {};
    // The last argument is keyed by the field names used in the server's errors, which are not all
    // those of the inputs: the old password is `old_password` in the alert but `password` here.
    await this.change(
      texts.LOADING,
      () => this.account.changePassword(values.old_password ?? '', values.new_password ?? ''),
      texts.SUCCESS,
      texts.TITLE,
      { password: texts.INPUT_OLD, new_password: texts.INPUT_NEW },
    );
  }

  /**
   * The address is typed once, with no second input to compare it with; `isAcceptableNewEmail` is
   * the one check made before it is sent.
   */
  async changeEmail(): Promise<void> {
    const texts = await this.catalogue.group(
      'PROFILE.EDIT.POPOVER.CHANGE_EMAIL',
      'TITLE',
      'MESSAGE',
      'PLACEHOLDER',
      'CANCEL',
      'CONFIRM',
      'SUCCESS',
      'ERROR',
      'LOADING',
    );
    const alert = await this.alerts.create({
      cssClass: 'change-email-alert',
      header: texts.TITLE,
      message: texts.MESSAGE,
      inputs: [
        {
          name: 'new_email',
          type: 'email',
          placeholder: texts.PLACEHOLDER,
          attributes: { inputmode: 'email', autocomplete: 'email' },
        },
      ],
      buttons: [
        { text: texts.CANCEL, role: 'cancel' },
        {
          text: texts.CONFIRM,
          role: 'confirm',
          handler: (values: { new_email?: string }) => {
            if (isAcceptableNewEmail(values.new_email)) return true;
            void this.toasts.show(texts.ERROR, 3000, 'top');
            return false;
          },
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: { new_email?: string } }>();
    if (role !== 'confirm') return;
    const address = data?.values?.new_email ?? '';
    await this.change(texts.LOADING, () => this.account.changeEmail(address), texts.SUCCESS, texts.TITLE, {
      email: texts.PLACEHOLDER,
    });
  }

  /** No confirmation and no toast, unlike the side menu's logout. */
  async logOut(): Promise<void> {
    // The request goes first because it carries the token that the next line wipes. It is not
    // awaited, so a slow or unreachable server cannot hold up the sign-out.
    this.account.logout();
    this.auth.setUserAndToken(null, { token: null, exp: 0 });
    await this.navigation.setRoot(AppPaths.home);
  }

  /**
   * Sends one change under the overlay. The session user changes only with the server's answer;
   * a refusal has had the request layer's toast, and its field messages are shown too, so that
   * "Au moins 4 caractères." says why a new password was refused.
   */
  private async change(
    loadingText: string,
    send: () => Promise<{ user: User }>,
    successText: string,
    title: string,
    fieldNames: Record<string, string>,
  ): Promise<void> {
    let answer: { user: User };
    try {
      // `send` is handed over uncalled, which leaves it to the overlay to start the request.
      answer = await this.loading.during(loadingText, send);
    } catch (failure) {
      await this.showFieldErrors(title, fieldErrors(failure), fieldNames);
      return;
    }
    // An answer without a user leaves the session user as it is, yet still counts as a success and
    // gets the toast.
    if (answer?.user) this.auth.setUser(answer.user);
    await this.toasts.show(successText, 3000, 'top');
  }

  /**
   * Puts the input's text before each message: an error on `new_password` reads as that input's
   * placeholder, then ` : `, then the server's words. A field missing from `fieldNames` shows its
   * message alone.
   */
  private async showFieldErrors(
    title: string,
    errors: Record<string, string>,
    fieldNames: Record<string, string>,
  ): Promise<void> {
    const lines = Object.entries(errors).map(([field, message]) =>
      fieldNames[field] ? `${fieldNames[field]} : ${message}` : message,
    );
    // A failure that carries no field messages opens no alert.
    if (lines.length === 0) return;
    const alert = await this.alerts.create({
      cssClass: 'account-change-refused-alert',
      header: title,
      // The server's messages, as text: a sub-header never reads markup.
      subHeader: lines.join(' — '),
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }
}
