/*
 * Starts each account action once the popover's dismissal has resolved. The work is left to
 * `AccountSettings` and `Navigation`, which do not belong to this component, so it goes on after
 * the popover is gone.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { AccountSettings } from './account-settings';
import { Navigation } from '../../ui/navigation';
import { AppPaths } from '../../core/app-paths';

/**
 * The account menu of the profile editor: password, e-mail, blocked members, logout. Each action
 * closes it first.
 */
@Component({
  selector: 'page-profile-edit-popover',
  imports: [IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  templateUrl: './profile-edit-popover-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly settings = inject(AccountSettings);
  private readonly navigation = inject(Navigation);

  /**
   * Chaining with `then` keeps the new alert from opening while the popover is still closing. The
   * boolean it resolves to is ignored, so the action also runs on false.
   */
  changePassword(): void {
    void this.close().then(() => this.settings.changePassword());
  }

  changeEmail(): void {
    void this.close().then(() => this.settings.changeEmail());
  }

  openBlockedMembers(): void {
    void this.close().then(() => this.navigation.push(AppPaths.blockedMembers));
  }

  logOut(): void {
    void this.close().then(() => this.settings.logOut());
  }

  /**
   * With no id given, Ionic closes the popover presented last, which is this one as long as
   * nothing opens another over it.
   */
  close(): Promise<boolean> {
    return this.popovers.dismiss();
  }
}
