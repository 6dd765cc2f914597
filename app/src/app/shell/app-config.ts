import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ErrorHandler,
  Injector,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { nextTask } from '../core/main-thread';
import { envelopeInterceptor } from '../net/envelope.interceptor';
import { FAILURE_NOTICE } from '../net/failure-notice';
import { RequestSession } from '../net/request-session';
import { sessionTokenInterceptor } from '../net/session-token.interceptor';
import { BANNER_TOASTS } from '../platform/banner-toasts';
import { ERROR_REPORTER } from '../platform/error-reporter';
import { providePlatform } from '../platform/platform-providers';
import { SentryErrorReporter } from '../platform/web/sentry-error-reporter';
import { AuthenticationProvider } from '../session/authentication-provider';
import { AppErrorHandler } from './app-error-handler';
import { APP_ROUTES } from './app-routes';
import { provideFirstNavigationApart } from './first-navigation';
import { lazyToastController } from '../ui/feedback/lazy-controller';
import { Toasts } from '../ui/feedback/toasts';
import { Navigation } from '../ui/navigation';
import { ScreenFocus } from '../ui/screen-focus';
import { Translations } from '../i18n/translations';
import { provideIonic } from './ionic-providers';
import { FirstFeedPage } from '../ads/home/first-feed-page';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // One look on every platform, the Material one, whatever the phone.
    provideIonic({
      mode: 'md',
      backButtonIcon: 'icon-fleche-retour',
      swipeBackEnabled: false,
      scrollPadding: false,
      scrollAssist: true,
      // Screen parameters reach the screens as signal inputs.
      useSetInputAPI: true,
    }),
    // Route parameters, query members and resolved records reach the screens as inputs.
    provideRouter(APP_ROUTES, withComponentInputBinding(), withDisabledInitialNavigation()),
    provideFirstNavigationApart(),
    // Screens left by a forward move stay alive under the next one, as on a stack.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The envelope is read last: from the answer to a request sent again after a token refresh.
    provideHttpClient(withInterceptors([envelopeInterceptor, sessionTokenInterceptor])),
    { provide: RequestSession, useExisting: AuthenticationProvider },
    { provide: FAILURE_NOTICE, useExisting: Toasts },
    providePlatform(),
    provideAppInitializer(() => inject(ScreenFocus).watch()),
    // The providers' set-up, the catalogue's load and the services the shell is made with (the
    // navigation's), the feed's first page taken from the page or asked for, and the shell's first
    // render each take a task of their own.
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return nextTask()
        .then(() => {
          injector.get(Translations).load();
          injector.get(Navigation);
        })
        .then(nextTask)
        .then(() => injector.get(FirstFeedPage).start())
        .then(nextTask);
    }),
    { provide: BANNER_TOASTS, useFactory: lazyToastController },
    { provide: ERROR_REPORTER, useClass: SentryErrorReporter },
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
};
