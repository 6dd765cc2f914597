import {
  APP_BOOTSTRAP_LISTENER,
  inject,
  makeEnvironmentProviders,
  type EnvironmentProviders,
} from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { nextTask } from '../core/main-thread';

/**
 * The router's first navigation, one task after the shell's first render rather than in the same
 * one: building the shell and building the first screen each stay a short task. Goes with the
 * router's `withDisabledInitialNavigation()`.
 */
export function provideFirstNavigationApart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}

/**
 * A route's screen built one task after its address is matched: the router's matching and the
 * screen's creation each stay a short task (the feed, on the first navigation of a slow phone).
 */
export const buildInNextTask: CanActivateFn = () => nextTask().then(() => true);
