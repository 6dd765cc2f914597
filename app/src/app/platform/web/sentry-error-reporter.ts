import { Injectable } from '@angular/core';
import { SETTINGS } from '../../core/settings';
import type { ErrorReporter } from '../error-reporter';

/** The reporter's SDK is loaded only when a DSN is set, so that it costs nothing otherwise. */
const sdk = () => import('@sentry/angular');

/** Starts the reporter as early as possible; it stays off while no DSN is set. */
export function initErrorReporting(dsn = SETTINGS.sentryDsn): void {
  if (!dsn) return;
  sdk().then(
    (Sentry) => Sentry.init({ dsn }),
    (error: unknown) =>
      console.error(
        'Error reporter could not start:',
        error instanceof Error ? error.message : String(error),
      ),
  );
}

/** The same SDK serves the web and the phones' web view. */
@Injectable()
export class SentryErrorReporter implements ErrorReporter {
  capture(error: unknown): void {
    if (!SETTINGS.sentryDsn) return;
    sdk().then(
      (Sentry) => Sentry.captureException(error),
      () => console.error('Error reporter unavailable'),
    );
  }
}
