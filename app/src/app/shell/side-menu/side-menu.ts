/*
 * Renders the side menu and connects it to the services behind its entries. The session, the
 * unread rooms, the menu actions and the share action are exposed to the template as protected
 * fields, and the class keeps no state of its own. It registers the glyphs while being constructed
 * and reports to `Navigation` once its view exists.
 */
import { ChangeDetectionStrategy, Component, inject, type AfterViewInit } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { AuthenticationProvider } from '../../session/authentication-provider';
import { UserProvider } from '../../account/user-provider';
import { Navigation } from '../../ui/navigation';
import { AppShare } from '../../legal/app-share';
import { UnreadRooms, unreadCountKey } from '../../chat/unread-rooms';
import { MenuActions } from './menu-actions';
import { registerGlyphs } from '../../ui/icons/glyphs';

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
    Icon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonGrid,
    IonRow,
    IonCol,
    IonBadge,
    TranslatePipe,
  ],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu implements AfterViewInit {
  /**
   * Protected because an Angular template can reach protected members but not private ones;
   * `users` and `navigation` below serve this class alone.
   */
  protected readonly auth = inject(AuthenticationProvider);
  protected readonly actions = inject(MenuActions);
  protected readonly share = inject(AppShare);
  protected readonly unread = inject(UnreadRooms);
  /**
   * A template sees its component's members, not the module's imports, so the function is held in
   * a field.
   */
  protected readonly unreadKey = unreadCountKey;
  private readonly users = inject(UserProvider);
  private readonly navigation = inject(Navigation);

  constructor() {
    // The menu is built apart from the feed: its glyphs are registered before its icons are.
    registerGlyphs();
  }

  /**
   * Angular calls this after creating the view, so the menu's elements exist when `Navigation` is
   * told; the constructor would be too early.
   */
  ngAfterViewInit(): void {
    this.navigation.sideMenuBuilt();
  }

  /**
   * Meant for the template, where a method call is evaluated again whenever the menu is checked,
   * so it should stay cheap and free of side effects.
   */
  protected avatarThumbnail(avatar: string): string {
    return this.users.resizeImage(avatar, 100, 100);
  }
}
