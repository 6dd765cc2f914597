import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate.js';
import { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet.js';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nextTask } from '../core/main-thread';

/**
 * The screen framework's set-up, as its own provider function makes it, less the modal and popover
 * controllers: providing them loads their overlay components with the app, while the feed shows
 * none. `lazyModalController` and `lazyPopoverController` provide them at their first use instead.
 */
/** Angular-only options read from the same configuration by the framework's Angular layer. */
interface AngularOptions {
  /** Screen parameters reach the screens as signal inputs. */
  useSetInputAPI?: boolean;
}

export function provideIonic(config: IonicConfig & AngularOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    // In a task after the providers' set-up, which stays a short task: nothing reads the
    // framework's configuration or platforms before the first render.
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      return nextTask().then(() => {
        // Components of the custom-elements build are never hidden while they hydrate.
        document.documentElement.classList.add('ion-ce');
        initialize(config);
      });
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
