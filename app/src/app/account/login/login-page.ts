import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { AppPaths, RETURN_PARAM } from '../../core/app-paths';
import { reasonTextKey } from '../../core/sign-in-reason';
import { Navigation } from '../../ui/navigation';

/** The choice between signing in and registering; every action that needs a session leads here. */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonButton, TranslatePipe],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly navigation = inject(Navigation);

  /** The address that sent a guest here, reached again once signed in. */
  readonly retour = input<string>();
  /** Why the guest was sent here, as a code of the address; an unknown one shows no line. */
  readonly raison = input<string>();
  protected readonly reasonKey = computed(() => reasonTextKey(this.raison()));

  goToLoginEmailPage(): void {
    const retour = this.retour();
    void this.navigation.push(AppPaths.loginEmail, retour ? { queryParams: { [RETURN_PARAM]: retour } } : {});
  }

  goToRegisterPage(): void {
    void this.navigation.push(AppPaths.register);
  }
}
