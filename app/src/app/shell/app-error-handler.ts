import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ERROR_REPORTER } from '../platform/error-reporter';

/** Default handling first, then the underlying error goes to the reporter; the app carries on. */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly reporter = inject(ERROR_REPORTER);

  override handleError(error: unknown): void {
    super.handleError(error);
    try {
      this.reporter.capture(underlying(error));
    } catch (failure) {
      console.error('Error reporter failed:', failure instanceof Error ? failure.message : String(failure));
    }
  }
}

/** A wrapped error (a rejected promise, an error raised inside a framework call) reports what it wraps. */
function underlying(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) {
    const wrapper = error as { originalError?: unknown; rejection?: unknown };
    return wrapper.originalError ?? wrapper.rejection ?? error;
  }
  return error;
}
