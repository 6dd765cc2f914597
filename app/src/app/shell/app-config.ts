import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // One look on every platform, the Material one, whatever the phone.
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withInterceptors([])),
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
  ],
};
