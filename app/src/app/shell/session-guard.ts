import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AppPaths, RETURN_PARAM } from '../core/app-paths';
import { AuthenticationProvider } from '../session/authentication-provider';

/**
 * Every screen but the feed opens once the stored session is read: opened afresh at its address,
 * an ad would otherwise take its owner for a stranger, and favourites would be looked up under the
 * logged-out marker. The feed restores it itself, beside its first page.
 */
export const sessionRestored: CanActivateFn = async () => {
  await inject(AuthenticationProvider).restoreSession();
  return true;
};

/**
 * Screens that need a session send a guest to the sign-in choice, which leads back to the screen
 * once signed in. An address opened afresh waits for the stored session first.
 */
export const sessionGuard: CanActivateFn = async (_route, state) => {
  const auth = inject(AuthenticationProvider);
  const router = inject(Router);
  await auth.restoreSession();
  if (auth.isAuthenticated()) return true;
  return router.createUrlTree([AppPaths.login], { queryParams: { [RETURN_PARAM]: state.url } });
};
