import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/dist/common/directives/navigation/back-button.js';
import { ProxyCmp } from '@ionic/angular/dist/common/utils/proxy.js';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ScreenStackOutlet } from '../screen-stack-outlet';

/**
 * `<ion-back-button>`, the framework's own back button made into a component here, so that it pops
 * the screens' outlet (`ScreenStackOutlet`) when there is a screen below.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // The framework's element, which the button drives.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonElement extends IonBackButton {
  constructor() {
    super(
      // None in a screen outside the outlet: the button then leads to its default address.
      inject(ScreenStackOutlet, { optional: true })!,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
