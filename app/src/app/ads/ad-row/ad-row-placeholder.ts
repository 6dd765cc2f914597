import { ChangeDetectionStrategy, Component } from '@angular/core';

/** An ad row's shape while its list loads: the cover and the lines beside it, as grey blocks. */
@Component({
  selector: 'app-ad-row-placeholder',
  template: `<div class="row">
    <div class="cover shimmer"></div>
    <div class="details">
      <div class="bar title shimmer"></div>
      <div class="bar short shimmer"></div>
      <div class="bar short shimmer"></div>
      <div class="bar shimmer"></div>
      <div class="bar short shimmer"></div>
    </div>
  </div>`,
  styleUrl: '../../ui/list-states/placeholder.scss',
  styles: `
    :host {
      display: block;
      padding: 6px 12px;
    }
    .row {
      display: grid;
      grid-template-columns: 1fr 1fr;
      /* About the height of a row with its title on two lines, its city, price, category and ages. */
      min-height: 152px;
      overflow: hidden;
      border: 2px solid transparent;
      border-radius: 12px;
      background: var(--ion-background-color, #fff);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    }
    .details {
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 10px;
      padding: 8px 12px;
    }
    .bar {
      height: 12px;
      border-radius: 4px;
    }
    .title {
      width: 85%;
      height: 16px;
    }
    .short {
      width: 40%;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdRowPlaceholder {}
