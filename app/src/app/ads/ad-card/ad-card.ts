import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Icon } from '../../ui/icons/icon';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { categoryTitle } from '../category';
import { AdPrice } from '../ad-price/ad-price';
import { AdRibbon } from '../ad-ribbon/ad-ribbon';
import type { Ad } from '../ad';
import { shortAge } from '../../i18n/relative-time';

/** One ad in a list: picture and its sale ribbon, "(Pro)" and title, price, category, views and age. */
@Component({
  selector: 'app-ad-card',
  imports: [Icon, TranslatePipe, AdPrice, AdRibbon],
  templateUrl: './ad-card.html',
  styleUrl: './ad-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdCard {
  readonly video = input.required<Ad>();
  /** The first cards of a screen load their picture at once: it is what the screen shows first. */
  readonly eager = input(false);
  readonly opened = output<Ad>();

  protected readonly categoryTitle = categoryTitle;
  protected readonly setUpTime = shortAge;
}
