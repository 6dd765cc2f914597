/*
 * Turns a price of unknown type into euro text, or into a translated phrase when the formatter
 * returns none. One computed value drives both the text and the host class that makes the phrase
 * lighter.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { formatPrice } from '../price';

/** An ad's price, "1 250 €", or "Prix à débattre" when it names none (as from an older server). */
@Component({
  selector: 'app-ad-price',
  imports: [TranslatePipe],
  template: `{{ euros() ?? ('PRICE.TO_DISCUSS' | translate) }}`,
  styles: `
    /* The euros hold together by their no-break spaces; the words may wrap at large text sizes. */
    :host {
      font-weight: 600;
      color: var(--ion-text-color, #222);
    }
    :host(.to-discuss) {
      font-weight: 400;
      color: var(--ion-color-medium-shade, #666);
    }
  `,
  host: { '[class.to-discuss]': '!euros()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdPrice {
  readonly price = input<unknown>(null);
  /**
   * Null means no price. Zero is a price: it gives "0 €", so a free ad does not fall back to the
   * phrase.
   */
  protected readonly euros = computed(() => formatPrice(this.price()));
}
