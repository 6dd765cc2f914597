/*
 * Runs the forgotten-password dialogue: one alert takes an address, the account API sends it on,
 * and a second alert confirms. The steps follow strictly one after the other, and leaving the
 * first alert or a failed request ends the run before the confirmation.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Catalogue } from '../i18n/catalogue';
import { AccountApi } from './account-api';

/** The "Mot de passe oublié ?" alerts of the sign-in and registration screens. */
@Injectable({ providedIn: 'root' })
export class PasswordReset {
  private readonly alerts = inject(AlertController);
  private readonly catalogue = inject(Catalogue);
  private readonly account = inject(AccountApi);

  /** Asks for an address, sends it unchecked, and tells when the mail is on its way. */
  async forgotPassword(): Promise<void> {
    const texts = await this.catalogue.group(
      'REGISTER.ALERTS',
      'PASSWORD_FORGOTTEN',
      'PASSWORD_FORGOTTEN_MESSAGE',
      'PASSWORD_FORGOTTEN_EMAIL',
      'PASSWORD_FORGOTTEN_CANCEL',
      'PASSWORD_FORGOTTEN_VALIDATE',
      'EMAIL_SENT',
      'EMAIL_SENT_MESSAGE',
      'EMAIL_SENT_OK',
    );
    const ask = await this.alerts.create({
      cssClass: 'password-forgotten-alert',
      header: texts.PASSWORD_FORGOTTEN,
      message: texts.PASSWORD_FORGOTTEN_MESSAGE,
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: texts.PASSWORD_FORGOTTEN_EMAIL,
          attributes: { inputmode: 'email', autocomplete: 'email' },
        },
      ],
      buttons: [
        { text: texts.PASSWORD_FORGOTTEN_CANCEL, role: 'cancel' },
        { text: texts.PASSWORD_FORGOTTEN_VALIDATE, role: 'confirm' },
      ],
    });
    await ask.present();
    // Settles when the alert has gone. The typed text sits under `values`, keyed by the input's
    // `name`, here `email`.
    const { role, data } = await ask.onDidDismiss<{ values?: { email?: string } }>();
    // A tap on the backdrop closes the alert too, with a role of its own, so the test asks for
    // `confirm` instead of excluding `cancel`.
    if (role !== 'confirm') return;
    try {
      await this.account.lostPassword(data?.values?.email ?? '');
    } catch {
      // The request layer has shown the server's message.
      return;
    }
    const sent = await this.alerts.create({
      cssClass: 'email-sent-alert',
      header: texts.EMAIL_SENT,
      message: texts.EMAIL_SENT_MESSAGE,
      buttons: [{ text: texts.EMAIL_SENT_OK, role: 'cancel' }],
    });
    await sent.present();
  }
}
