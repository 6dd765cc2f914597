/*
 * Offers two ways on, signing in by email or registering, and holds no state of its own: each
 * choice only pushes the matching page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../../shell/navigation';

/** The choice between signing in and registering; every action that needs a session leads here. */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly navigation = inject(Navigation);

  /**
   * Pages are addressed by name, so the string must match a name the navigation knows. The push is
   * not awaited, as nothing here depends on its end.
   */
  goToLoginEmailPage(): void {
    void this.navigation.push('page-login-email');
  }

  /**
   * Pushed on top of this page, not put in its place, so going back returns to the choice.
   */
  goToRegisterPage(): void {
    void this.navigation.push('page-register');
  }
}
