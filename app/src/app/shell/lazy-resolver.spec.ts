/*
 * Checks that a resolver loaded asynchronously can still call inject() and receives the route it
 * was called with.
 */
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { lazyResolver } from './lazy-resolver';

const GREETING = new InjectionToken<string>('greeting');

describe('lazyResolver', () => {
  it('runs the loaded resolver with the route, in the injection context it was called in', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'Bonjour' }] });
    const route = { paramMap: new Map([['id', '42']]) } as unknown as ActivatedRouteSnapshot;
    const resolve = lazyResolver(async () => {
      await Promise.resolve();
      // Runs after runInInjectionContext has returned, so inject() works only because lazyResolver
      // captured the injector during the call and enters it again once the load settles.
      return async (loaded: ActivatedRouteSnapshot) => `${inject(GREETING)} ${loaded.paramMap.get('id')}`;
    });
    const answer = TestBed.runInInjectionContext(() => resolve(route, {} as RouterStateSnapshot));
    expect(await answer).toBe('Bonjour 42');
  });
});
