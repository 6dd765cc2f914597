import {
  inject,
  provideEnvironmentInitializer,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { of } from 'rxjs';
import catalogue from '../../assets/i18n/fr.json' with { type: 'json' };
import { CATALOGUE_SOURCE } from './catalogue-source';
import { Translations } from './translations';

/** The app's own French catalogue, at hand from the start: what is under test shows its real texts. */
export function provideFrenchCatalogue(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: CATALOGUE_SOURCE, useValue: () => of(catalogue) },
    provideEnvironmentInitializer(() => inject(Translations).load()),
  ];
}
