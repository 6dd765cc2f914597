import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { RequestSession } from '../net/request-session';
import { responseCheckInterceptor } from '../net/response-check.interceptor';
import { ERROR_REPORTER } from '../platform/error-reporter';
import { providePlatform } from '../platform/platform-providers';
import { SentryErrorReporter } from '../platform/sentry-error-reporter';
import { AuthenticationProvider } from '../session/authentication-provider';
import { AppErrorHandler } from './app-error-handler';
import { provideIonic } from './ionic-providers';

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
    provideHttpClient(withInterceptors([responseCheckInterceptor])),
    { provide: RequestSession, useExisting: AuthenticationProvider },
    provideTranslateService({
      lang: 'fr',
      fallbackLang: 'fr',
      loader: provideTranslateHttpLoader({
        prefix: './assets/i18n/',
        suffix: '.json',
        // The catalogue is a static file of the app, not an API answer: it bypasses the
        // interceptors, so the envelope check and the session never see it.
        useHttpBackend: true,
      }),
    }),
    providePlatform(),
    { provide: ERROR_REPORTER, useClass: SentryErrorReporter },
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
};
