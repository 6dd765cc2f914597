import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { BlockActions } from '../block-actions';

/** Says that the session user blocked this member, with the way back. */
@Component({
  selector: 'app-blocked-notice',
  host: { role: 'status' },
  imports: [IonButton, TranslatePipe],
  template: `
    <p class="text">{{ 'SAFETY.BLOCKED_NOTICE' | translate }}</p>
    <ion-button class="unblock" size="small" fill="outline" [disabled]="unblocking()" (click)="unblock()">
      {{ 'SAFETY.UNBLOCK' | translate }}
    </ion-button>
  `,
  styleUrl: './blocked-notice.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockedNotice {
  private readonly actions = inject(BlockActions);

  readonly memberId = input.required<number>();

  /** While the unblock is on its way, so that a second tap sends nothing more. */
  protected readonly unblocking = signal(false);

  async unblock(): Promise<void> {
    if (this.unblocking()) return;
    this.unblocking.set(true);
    try {
      await this.actions.unblock(this.memberId());
    } finally {
      this.unblocking.set(false);
    }
  }
}
