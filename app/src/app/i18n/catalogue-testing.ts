import type { Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, type TranslateLoader } from '@ngx-translate/core';
import { of } from 'rxjs';
import catalogue from '../../assets/i18n/fr.json' with { type: 'json' };

/** The app's own French catalogue, at hand from the start: what is under test shows its real texts. */
export function provideFrenchCatalogue(): Provider[] {
  const loader: TranslateLoader = { getTranslation: () => of(catalogue) };
  return provideTranslateService({
    lang: 'fr',
    fallbackLang: 'fr',
    loader: provideTranslateLoader(() => loader),
  });
}
