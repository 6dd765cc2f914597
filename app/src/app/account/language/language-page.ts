/*
 * Shows the languages handed to a modal and closes it either with the one chosen or with nothing.
 * The page neither stores nor applies the choice; that is left to whoever opened the modal and
 * receives the result.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '../../i18n/translate-pipe';
import type { LanguageOption } from '../../core/user';

/** The list the profile editor takes the app's language from. */
@Component({
  selector: 'page-language',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    TranslatePipe,
  ],
  templateUrl: './language-page.html',
  styleUrl: './language-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage {
  private readonly modals = inject(ModalController);

  /** The modal's `languages` parameter. */
  readonly languages = input<readonly LanguageOption[]>([]);
  /**
   * The same signal under a second name, not a copy, so it follows the input when that changes.
   */
  protected readonly availableLanguages = this.languages;

  /**
   * The whole option is handed back as the modal's data, not just a code.
   */
  selectLanguage(language: LanguageOption): void {
    void this.modals.dismiss(language);
  }

  /**
   * Closes without data, which is how the opener can tell leaving from choosing.
   */
  dismiss(): void {
    void this.modals.dismiss();
  }
}
