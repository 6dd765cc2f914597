import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AppPaths } from '../core/app-paths';
import { SIGN_IN_REASON_DATA, signInQuery, type SignInReason } from '../core/sign-in-reason';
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
 * Screens that need a session send a guest to the sign-in choice, which says why (the reason the
 * route's data names) and leads back to the screen once signed in. An address opened afresh waits
 * for the stored session first.
 */
export const sessionGuard: CanActivateFn = async (route, state) => {
  const auth = inject(AuthenticationProvider);
  const router = inject(Router);
  await auth.restoreSession();
  if (auth.isAuthenticated()) return true;
  const reason = (route.data[SIGN_IN_REASON_DATA] as SignInReason | undefined) ?? null;
  return router.createUrlTree([AppPaths.login], { queryParams: signInQuery(reason, state.url) });
};
