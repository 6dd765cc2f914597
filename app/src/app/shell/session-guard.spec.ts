/*
 * Checks that a guest stopped by the session guard is told why and can come back. The guarded
 * routes come from the real route table and their reason codes are followed to the French text;
 * the guard itself then runs against a stubbed session that is never authenticated.
 */
import { TestBed } from '@angular/core/testing';
import { Router, type ActivatedRouteSnapshot, type RouterStateSnapshot, type UrlTree } from '@angular/router';
import { describe, expect, it } from 'vitest';
import catalogue from '../../assets/i18n/fr.json' with { type: 'json' };
import { reasonTextKey, SIGN_IN_REASON_DATA } from '../core/sign-in-reason';
import { AuthenticationProvider } from '../session/authentication-provider';
import { APP_ROUTES } from './app-routes';
import { sessionGuard } from './session-guard';

function textOf(key: string): unknown {
  // Walks the nested catalogue one segment at a time: `LOGIN.REASON.CONTACT` reads `LOGIN`, then
  // `REASON`, then `CONTACT`. A missing segment gives undefined, which `?.` carries to the end
  // without throwing.
  return key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], catalogue);
}

describe('sessionGuard', () => {
  // Taken from the route table itself, so a top-level route newly put behind the guard is tested
  // without being added here.
  const guarded = APP_ROUTES.filter((route) => route.canActivate?.includes(sessionGuard));

  it.each(guarded.map((route) => [route.path, route.data?.[SIGN_IN_REASON_DATA]]))(
    '/%s tells a guest why, in a catalogue text',
    (_path, reason) => {
      const key = reasonTextKey(reason);
      expect(key).not.toBeNull();
      expect(textOf(key as string)).toMatch(/^Connectez-vous pour /);
    },
  );

  it('sends a guest to the sign-in choice with the reason and the address to come back to', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthenticationProvider,
          useValue: { restoreSession: async () => undefined, isAuthenticated: () => false },
        },
      ],
    });
    const route = { data: { [SIGN_IN_REASON_DATA]: 'favoris' } } as unknown as ActivatedRouteSnapshot;
    const state = { url: '/favoris' } as RouterStateSnapshot;
    const tree = (await TestBed.runInInjectionContext(() => sessionGuard(route, state))) as UrlTree;
    expect(TestBed.inject(Router).serializeUrl(tree)).toBe('/connexion?retour=%2Ffavoris&raison=favoris');
  });
});

describe('reasonTextKey', () => {
  // `toString` is inherited by ordinary objects, so its row requires that only the codes actually
  // defined are recognised.
  it.each([
    ['contact', 'LOGIN.REASON.CONTACT'],
    ['inconnue', null],
    ['toString', null],
    [undefined, null],
  ])('reads %j as %j', (code, key) => {
    expect(reasonTextKey(code)).toBe(key);
  });
});
