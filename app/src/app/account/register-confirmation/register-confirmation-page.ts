/*
 * Ends a registration with a welcome and two ways on, the new user's profile or the home screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { Navigation } from '../../ui/navigation';
import { AppPaths } from '../../core/app-paths';

/** The welcome after a registration. */
@Component({
  selector: 'page-register-confirmation',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: './register-confirmation-page.html',
  styleUrl: './register-confirmation-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterConfirmationPage {
  private readonly navigation = inject(Navigation);

  /**
   * Pushed over the welcome, which stays beneath it in the stack.
   */
  goToProfilePage(): void {
    void this.navigation.push(AppPaths.profile);
  }

  /**
   * Sets the root instead of pushing, so that home starts the stack anew and the finished
   * registration is not left beneath it.
   */
  goToHomePage(): void {
    void this.navigation.setRoot(AppPaths.home);
  }
}
