import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `<ion-icon name="…">` drawn by the framework's own icon element, the one its buttons already
 * use, rather than the icon set's second copy of it. The picture comes from `addGlyphs`.
 */
@Component({
  // The framework's element itself, so that templates and styles keep naming `ion-icon`.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.name]': 'name()' },
})
export class Icon {
  readonly name = input.required<string>();

  constructor() {
    defineCustomElement();
  }
}
