import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate-pipe';

const RIBBONS: ReadonlyMap<unknown, string> = new Map([
  ['reserved', 'AD_STATE.RESERVED'],
  ['sold', 'AD_STATE.SOLD'],
]);

/**
 * "Réservé" or "Vendu" at the top left of an ad's picture; nothing for an ad on sale, or one whose
 * state the server does not send. The picture's box is positioned, so that the ribbon lies over it.
 */
@Component({
  selector: 'app-ad-ribbon',
  imports: [TranslatePipe],
  template: `@if (key(); as text) {
    <span class="ribbon" [class.reserved]="state() === 'reserved'">{{ text | translate }}</span>
  }`,
  styles: `
    .ribbon {
      position: absolute;
      top: 12px;
      left: 0;
      z-index: 1;
      padding: 4px 12px;
      border-radius: 0 6px 6px 0;
      color: #fff;
      font-size: 0.85rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      background: var(--ion-color-danger, #c5000f);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3);
    }
    .reserved {
      color: #222;
      background: var(--ion-color-warning, #ffc409);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdRibbon {
  readonly state = input<unknown>(null);
  protected readonly key = computed(() => RIBBONS.get(this.state()) ?? null);
}
