import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { categoryTitle } from '../../../core/category';
import type { Video } from '../../../core/video';
import { shortAge } from '../../../i18n/relative-time';

/** One ad in a list: picture, "(Pro)" and title, category, views and age. */
@Component({
  selector: 'app-ad-card',
  imports: [IonIcon],
  templateUrl: './ad-card.html',
  styleUrl: './ad-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdCard {
  readonly video = input.required<Video>();
  /** The first cards of a screen load their picture at once: it is what the screen shows first. */
  readonly eager = input(false);
  readonly opened = output<Video>();

  protected readonly categoryTitle = categoryTitle;
  protected readonly setUpTime = shortAge;
}
