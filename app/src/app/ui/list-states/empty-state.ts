/*
 * Shows a centred message above a column of whatever the parent projects; with nothing projected,
 * the `:empty` rule takes the column away along with its gap.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What an empty list says, with the buttons that lead somewhere from it (given as content). */
@Component({
  selector: 'app-empty-state',
  template: `<p class="message">{{ message() }}</p>
    <div class="actions"><ng-content /></div>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      max-width: 26rem;
      margin: 48px auto 24px;
      padding-inline: 24px;
      text-align: center;
    }
    .message {
      margin: 0;
      color: var(--ion-color-medium-shade, #666);
    }
    .actions {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 4px;
      width: 100%;
    }
    .actions:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyState {
  /**
   * Printed as it stands, with no translation here, so the parent passes the finished text. A
   * template that leaves it out does not compile.
   */
  readonly message = input.required<string>();
}
