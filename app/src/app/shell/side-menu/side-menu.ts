import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { UserProvider } from '../../services/user-provider';
import { AppShare } from './app-share';
import { MenuActions } from './menu-actions';

/** The side menu: its content follows the session. */
@Component({
  selector: 'app-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    TranslatePipe,
  ],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  protected readonly auth = inject(AuthenticationProvider);
  protected readonly actions = inject(MenuActions);
  protected readonly share = inject(AppShare);
  private readonly users = inject(UserProvider);

  protected avatarThumbnail(avatar: string): string {
    return this.users.resizeImage(avatar, 100, 100);
  }
}
