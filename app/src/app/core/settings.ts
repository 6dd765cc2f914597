import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** Addresses and keys the app is built with. Empty texts mean "not configured" or "same origin". */
export interface Settings {
  /** Base address of the REST API, ending in "/"; paths such as "users/login.json" are appended. */
  apiBaseUrl: string;
  /** Origin of the chat (Socket.IO) server; '' connects to the page's own origin. */
  chatServerUrl: string;
  /** Origin of the places and geocoding service (Google web-service paths); '' is the page's origin. */
  placesBaseUrl: string;
  /** Public web site, used in shared links and legal pages. */
  publicSiteUrl: string;
  contactEmail: string;
  /** Error-reporter DSN; reporting is off while it is empty. */
  sentryDsn: string;
  /** Maps API key; maps that need one are not shown while it is empty. */
  mapsApiKey: string;
}

const DEFAULTS: Settings = {
  apiBaseUrl: '/api/1.0/',
  chatServerUrl: '',
  placesBaseUrl: '',
  publicSiteUrl: 'https://vendelune.fr',
  contactEmail: 'contact@vendelune.fr',
  sentryDsn: '',
  mapsApiKey: '',
};

/** The defaults with this build environment's overrides (see `environments/environment.ts`). */
export const SETTINGS: Readonly<Settings> = Object.freeze({ ...DEFAULTS, ...environment.settings });

/** Injected rather than imported, so that a test hands a service other settings in one provider. */
export const APP_SETTINGS = new InjectionToken<Readonly<Settings>>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => SETTINGS,
});
