/*
 * Shows the privacy policy in a modal, with the operator's details and the app's settings injected
 * for the template to read. It holds no state of its own; its one action is to close itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { APP_SETTINGS } from '../../core/settings';
import { LEGAL_OPERATOR } from '../legal-operator';
import { OperatorValue } from '../operator-value';

/** The privacy policy, as a modal (over the terms when opened from them). */
@Component({
  selector: 'page-privacy',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe, OperatorValue],
  templateUrl: './privacy-page.html',
  styleUrl: '../legal-text.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacyPage {
  private readonly modals = inject(ModalController);
  /**
   * Protected rather than private, as the template can't reach private members.
   */
  protected readonly settings = inject(APP_SETTINGS);
  protected readonly operator = inject(LEGAL_OPERATOR);

  /**
   * Names no modal, so Ionic closes the topmost one: opened over the terms, the policy goes and
   * the terms stay. Nothing is handed back to the opener.
   */
  dismiss(): void {
    void this.modals.dismiss();
  }
}
