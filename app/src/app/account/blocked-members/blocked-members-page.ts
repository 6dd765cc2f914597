/*
 * Shows the members the session user has blocked and lets each be unblocked. Every entry reads the
 * list through `FetchedList`, while the rows drawn are those that `BlockList` still counts as
 * blocked, so an unblock made here or elsewhere removes a row without another read. The ids being
 * unblocked are kept apart, to hold back repeated taps.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { BackButton } from '../../ui/back-button/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Icon } from '../../ui/icons/icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { resizeImage } from '../../core/resize-image';
import { FetchedList } from '../../ui/fetched-list';
import { BlockActions } from '../block-actions';
import { BlockList, type BlockedMember } from '../block-list';

/** "Membres bloqués": whom the session user blocked, each with a way to unblock, read anew on every entry. */
@Component({
  selector: 'page-blocked-members',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    Icon,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: './blocked-members-page.html',
  styleUrl: './blocked-members-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockedMembersPage {
  private readonly blockList = inject(BlockList);
  private readonly actions = inject(BlockActions);

  private readonly list = new FetchedList<BlockedMember>('Blocked members');
  /** An unblocked member leaves the list as soon as the server has agreed. */
  protected readonly members = computed(() =>
    this.list.items().filter((member) => this.blockList.isBlocked(member.id)),
  );
  protected readonly status = this.list.status;
  /** The members whose unblock is on its way. */
  protected readonly unblocking = signal<ReadonlySet<number>>(new Set());

  ionViewWillEnter(): void {
    void this.loadMembers();
  }

  /**
   * Also serves to read the list again after a failure; `refresh` rejects on any answer that is
   * not an array.
   */
  loadMembers(): Promise<void> {
    return this.list.read(() => this.blockList.refresh());
  }

  async unblock(member: BlockedMember): Promise<void> {
    // Checked and marked before the first `await`, so a second tap already finds the id and sends
    // nothing.
    if (this.unblocking().has(member.id)) return;
    // A new set is needed, since a signal notices a changed reference and not a change inside the
    // same set.
    this.unblocking.update((ids) => new Set([...ids, member.id]));
    try {
      // The result is not needed: on a refusal this resolves to false, the member stays blocked
      // and so stays listed.
      await this.actions.unblock(member.id);
    } finally {
      // Starts from the current ids, so other unblocks under way are kept: {12, 15} becomes {15}
      // when 12 ends.
      this.unblocking.update((ids) => new Set([...ids].filter((id) => id !== member.id)));
    }
  }

  protected pictureOf(member: BlockedMember): string | null {
    return member.avatar ? resizeImage(member.avatar, 80, 80) : null;
  }
}
