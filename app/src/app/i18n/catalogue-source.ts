import { HttpBackend, HttpClient } from '@angular/common/http';
import { InjectionToken, Injector, inject } from '@angular/core';
import type { Observable } from 'rxjs';

/** The catalogue's texts: sections of texts and of nested sections, by name. */
export interface CatalogueTexts {
  readonly [name: string]: string | CatalogueTexts;
}

/** Where the catalogue is read from: the app's French file, in tests the file's content at hand. */
export const CATALOGUE_SOURCE = new InjectionToken<() => Observable<CatalogueTexts>>('CATALOGUE_SOURCE', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    // The catalogue is a static file of the app, not an API answer: it bypasses the interceptors,
    // so the envelope check and the session never see it.
    return () => new HttpClient(injector.get(HttpBackend)).get<CatalogueTexts>('./assets/i18n/fr.json');
  },
});
