/*
 * Shows the legal notice and the terms in a modal, filled in from the injected operator and
 * settings. From here the reader can close the modal or open the privacy policy on top of it.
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
import { Navigation } from '../../ui/navigation';
import { PRIVACY_SCREEN } from '../privacy/privacy-screen';

/** The legal notice and the general terms of use, as a modal over whatever is shown. */
@Component({
  selector: 'page-terms',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, TranslatePipe, OperatorValue],
  templateUrl: './terms-page.html',
  styleUrl: '../legal-text.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsPage {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(Navigation);
  /**
   * These two are protected because the template reads them; private members would be out of its
   * reach.
   */
  protected readonly settings = inject(APP_SETTINGS);
  protected readonly operator = inject(LEGAL_OPERATOR);

  /**
   * Closes the topmost modal, which is this one as long as the privacy policy isn't open above it.
   */
  dismiss(): void {
    void this.modals.dismiss();
  }

  /**
   * The terms aren't dismissed first, so they are still there once the policy is closed.
   * `PRIVACY_SCREEN` imports its page on demand, which keeps that page out of this file's own
   * imports.
   */
  openModalPrivacy(): void {
    void this.navigation.openModal(PRIVACY_SCREEN);
  }
}
