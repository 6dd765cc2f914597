/*
 * Shows the languages it is given in a modal and closes it with the chosen one, or with nothing
 * when the user backs out.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { LanguageOption } from '../../../core/user';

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
   * The same signal under a second name, not a copy, so it follows the input.
   */
  protected readonly availableLanguages = this.languages;

  /**
   * The option becomes the modal's result, which the opener reads; nothing is stored here.
   */
  selectLanguage(language: LanguageOption): void {
    void this.modals.dismiss(language);
  }

  /**
   * Closes without data, which lets the opener tell backing out from a choice.
   */
  dismiss(): void {
    void this.modals.dismiss();
  }
}
