import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Icon } from '../../ui/icons/icon';
import { TranslatePipe } from '../../i18n/translate-pipe';
import { AdPrice } from '../ad-price/ad-price';
import { AdRibbon } from '../ad-ribbon/ad-ribbon';

/** On show, waiting for a review, refused or taken down, or nothing to say. */
export type StatusTone = 'success' | 'pending' | 'danger' | 'neutral';

/**
 * One ad as a row of the account lists: the cover with its reserved or sold ribbon on the left half,
 * and on the right the title, the city, the price, the category, the views and the age. A veiled
 * row is darkened under its status text; a status may also show, coloured by its tone, beside the
 * lines. The whole row is one tap target; the screen listens to its clicks and long presses.
 */
@Component({
  selector: 'app-ad-row',
  imports: [Icon, TranslatePipe, AdPrice, AdRibbon],
  templateUrl: './ad-row.html',
  styleUrl: './ad-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdRow {
  readonly cover = input<string | null>(null);
  readonly coverAlt = input('');
  readonly title = input('');
  /** The ad's city; none, as from an older server, leaves its line out. */
  readonly place = input<string | null | undefined>(null);
  /** The glyph of the category line, without the "icon " class. */
  readonly icon = input<string | null | undefined>(null);
  readonly categoryTitle = input('');
  readonly views = input<number | string>(0);
  readonly age = input('');
  readonly price = input<unknown>(null);
  readonly state = input<unknown>(null);
  readonly selected = input(false);
  readonly veiled = input(false);
  /** The status text: in the middle of a veiled row, else a badge beside the lines. */
  readonly status = input<string | null>(null);
  /** What the status means, which gives its colour. */
  readonly tone = input<StatusTone>('neutral');
}
