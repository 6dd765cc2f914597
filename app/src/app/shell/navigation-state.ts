import { inject } from '@angular/core';
import { Router, type CanActivateFn, type ResolveFn } from '@angular/router';

function currentState(): Record<string, unknown> | undefined {
  return inject(Router).currentNavigation()?.extras.state as Record<string, unknown> | undefined;
}

/**
 * A record the previous screen handed over with the navigation, as the screen's input of that
 * name. The browser keeps it with the history entry, so back, forward and reload find it again.
 */
export function fromNavigationState<T>(key: string): ResolveFn<T | undefined> {
  return () => currentState()?.[key] as T | undefined;
}

/**
 * For screens that only make sense inside a flow (a clip being published lives in this page's
 * memory only): opened at their address afresh, or without the flow's record, they give way to
 * the flow's first screen.
 */
export function handedOver(key: string, otherwise: string): CanActivateFn {
  return () => {
    const router = inject(Router);
    return router.navigated && currentState()?.[key] !== undefined ? true : router.parseUrl(otherwise);
  };
}
