import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { Catalogue } from '../../i18n/catalogue';
import { UserProvider } from '../user-provider';
import { Confirmation } from '../../ui/feedback/confirmation';
import { Toasts } from '../../ui/feedback/toasts';
import { BlockActions } from '../block-actions';
import { BlockList } from '../block-list';
import { AuthenticationProvider } from '../../session/authentication-provider';

/** The seller page's menu: report the seller, block or unblock him. */
@Component({
  selector: 'page-user-popover',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  templateUrl: './user-popover-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserPopoverPage {
  private readonly userProvider = inject(UserProvider);
  private readonly catalogue = inject(Catalogue);
  private readonly confirmation = inject(Confirmation);
  private readonly toasts = inject(Toasts);
  private readonly blockList = inject(BlockList);
  private readonly blockActions = inject(BlockActions);
  private readonly auth = inject(AuthenticationProvider);
  // Not named `popover`: Ionic reserves that member on the component it shows.
  private readonly popovers = inject(PopoverController);

  readonly userId = input<number>();

  protected readonly blocked = computed(() => this.blockList.isBlocked(this.userId()));
  /** No one blocks himself: his own page offers no block. */
  protected readonly canBlock = computed(() => this.userId() !== this.auth.getId());

  /** While a report is on its way, so that a second tap does not send another. */
  protected readonly reporting = signal(false);

  async reportUser(): Promise<void> {
    const userId = this.userId();
    if (userId === undefined || this.reporting()) return;
    const texts = await this.catalogue.group('USER.ALERTS', 'TITLE', 'MESSAGE', 'CANCEL', 'REPORT', 'THANKS');
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.CANCEL,
      confirm: texts.REPORT,
    });
    if (!confirmed) {
      await this.popovers.dismiss();
      return;
    }
    this.reporting.set(true);
    try {
      const answer = await this.userProvider.reportUser(userId);
      await this.popovers.dismiss();
      await this.toasts.show(answer?.message || texts.THANKS, 3000);
    } catch {
      // The request layer has shown the server's message; the popover stays for another try.
    } finally {
      this.reporting.set(false);
    }
  }

  /** The menu closes first: the block's confirmation and its toast stand alone. */
  async toggleBlock(): Promise<void> {
    const userId = this.userId();
    if (userId === undefined) return;
    const blocked = this.blocked();
    await this.popovers.dismiss();
    if (blocked) await this.blockActions.unblock(userId);
    else await this.blockActions.block(userId);
  }
}
