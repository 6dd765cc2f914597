import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * An ad card's shape while the list's first page loads: its picture, title, price and footer as
 * grey blocks of the card's own sizes, so that the cards replace it without the list moving. CSS
 * only, so that the feed's first script stays small.
 */
@Component({
  selector: 'app-ad-card-placeholder',
  template: `<div class="card">
    <div class="cover shimmer"></div>
    <div class="bar title shimmer"></div>
    <div class="bar price shimmer"></div>
    <div class="bar footer shimmer"></div>
  </div>`,
  styleUrl: '../../ui/list-states/placeholder.scss',
  styles: `
    :host {
      display: block;
      padding: 8px 12px;
    }
    .card {
      overflow: hidden;
      border-radius: 12px;
      background: var(--ion-background-color, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    }
    .cover {
      aspect-ratio: 310 / 167;
    }
    .bar {
      height: 14px;
      margin: 12px 12px 0;
      border-radius: 4px;
    }
    .title {
      width: 70%;
      height: 18px;
    }
    .price {
      width: 25%;
    }
    .footer {
      margin-bottom: 14px;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdCardPlaceholder {}
