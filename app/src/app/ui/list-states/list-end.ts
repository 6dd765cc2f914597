import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate-pipe';

/** Under the last item of a list that has no page after it: nothing more is coming. */
@Component({
  selector: 'app-list-end',
  imports: [TranslatePipe],
  template: `<p class="list-end">{{ 'LISTS.END' | translate }}</p>`,
  styles: `
    .list-end {
      display: flex;
      align-items: center;
      gap: 12px;
      max-width: 24rem;
      margin: 16px auto 24px;
      padding-inline: 24px;
      font-size: 0.9rem;
      color: var(--ion-color-medium-shade, #666);
    }
    .list-end::before,
    .list-end::after {
      content: '';
      flex: 1;
      border-top: 1px solid var(--ion-border-color, rgba(0, 0, 0, 0.13));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListEnd {}
