import { InjectionToken } from '@angular/core';

/** The outside service that receives the app's unhandled errors. */
export interface ErrorReporter {
  capture(error: unknown): void;
}

export const ERROR_REPORTER = new InjectionToken<ErrorReporter>('ErrorReporter');
