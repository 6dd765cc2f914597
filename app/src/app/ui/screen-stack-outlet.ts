import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/dist/common/directives/navigation/router-outlet.js';
import { ProxyCmp } from '@ionic/angular/dist/common/utils/proxy.js';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * `<ion-router-outlet>`: the framework's stack of routed screens and their page transitions, its
 * own outlet made into a component here. The framework's component comes from its shared entry
 * point, which re-exports forms, overlays and tabs: the start-up script would carry them all.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  // The framework's element, which the outlet drives.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed screens are created in this component's own view: an OnPush outlet would not check them.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content /></ng-container>',
})
export class ScreenStackOutlet extends IonRouterOutlet {
  /** Where the screens go, known before the first change detection (`static`). */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // The outlet this one is nested in, which the stack's `pop` reaches through.
      inject(ScreenStackOutlet, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}
