/*
 * Asks a question in an alert and resolves to true or false. The controller is fetched lazily, the
 * alert is built from the caller's texts, and the promise settles only after dismissal.
 */
import { Injectable } from '@angular/core';
import { lazyAlertController } from './lazy-controller';

export interface ConfirmationTexts {
  title: string;
  message?: string;
  cancel: string;
  confirm: string;
}

/** A confirmation alert: the cancel button first, then the action. */
@Injectable({ providedIn: 'root' })
export class Confirmation {
  private readonly controller = lazyAlertController();

  async ask(texts: ConfirmationTexts): Promise<boolean> {
    const alert = await (
      await this.controller()
    ).create({
      header: texts.title,
      message: texts.message,
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.confirm, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Dismissing by a tap on the backdrop carries another role, so it counts as a refusal.
    return role === 'confirm';
  }
}
