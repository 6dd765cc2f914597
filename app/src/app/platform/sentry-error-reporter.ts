import { Injectable } from '@angular/core';
import * as Sentry from '@sentry/angular';
import { SETTINGS } from '../core/settings';
import type { ErrorReporter } from './error-reporter';

/** Starts the reporter before anything else runs; it stays off while no DSN is set. */
export function initErrorReporting(dsn = SETTINGS.sentryDsn): void {
  if (!dsn) return;
  try {
    Sentry.init({ dsn });
  } catch (error) {
    console.error('Error reporter could not start:', error instanceof Error ? error.message : String(error));
  }
}

/** The same SDK serves the web and the phones' web view. */
@Injectable()
export class SentryErrorReporter implements ErrorReporter {
  capture(error: unknown): void {
    if (!SETTINGS.sentryDsn) return;
    Sentry.captureException(error);
  }
}
