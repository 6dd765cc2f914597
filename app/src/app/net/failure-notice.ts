import { InjectionToken } from '@angular/core';

/** How the request layer tells the user that a request failed; the shell provides it. */
export interface FailureNotice {
  showFailure(message: string): void;
}

export const FAILURE_NOTICE = new InjectionToken<FailureNotice>('FailureNotice');
