import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BackButtonElement } from './back-button-element';
import { TranslatePipe } from '../../i18n/translate-pipe';

/** The toolbar's back arrow, named in French for assistive technology. */
@Component({
  selector: 'app-back-button',
  imports: [BackButtonElement, TranslatePipe],
  template: `
    <!-- The back button copies its name into its inner button once, when it is built: it is built
         again when the name changes, as it does when the catalogue comes in. -->
    @let label = 'A11Y.BACK' | translate;
    @for (name of [label]; track name) {
      <ion-back-button [defaultHref]="defaultHref()" text="" [attr.aria-label]="name" />
    }
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  /** Where the arrow leads when the screen was opened at its own address. */
  readonly defaultHref = input('/');
}
