/*
 * Checks how the session provider keeps its signals, its token refresh and the stored copy in
 * step, with the real StoredSession queue running between a ManualStore and a mocked request
 * function. Each test gets a new store, mock and provider. Changes in memory are visible at once
 * while the stored copy follows asynchronously, so the tests await settle before they look at the
 * stored value.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../core/user';
import { ApiClient } from '../net/api-client';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthenticationProvider } from './authentication-provider';
import { camille, ManualStore } from './session-testing';

/**
 * A timer callback runs after the promise callbacks already queued, so store operations that are
 * not held have ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthenticationProvider', () => {
  let auth: AuthenticationProvider;
  let store: ManualStore;
  let request: ReturnType<typeof vi.fn>;

  // Resetting the test module drops the previous singletons, so a second call acts as an app
  // restart: new signals and queue, same store contents.
  function start(): AuthenticationProvider {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ApiClient, useValue: { request } },
      ],
    });
    return TestBed.inject(AuthenticationProvider);
  }

  beforeEach(() => {
    store = new ManualStore();
    request = vi.fn(async () => ({}));
    auth = start();
  });

  it('a fresh install has no session and sends nothing', async () => {
    await auth.restoreSession();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.session()).toBeNull();
    expect(auth.getId()).toBe(false);
    // The placeholder user stands in memory without a session, which is why getId answers false
    // and not 1.
    expect(auth.getUser()?.fullname_short).toBe('John D.');
    expect(request).not.toHaveBeenCalled();
  });

  it('sign-in stores the user with its token and opens the session; a restart restores both', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    expect(auth.session()).toEqual({ userId: 7, token: 'tok', renewed: false });
    await settle();
    expect(store.value).toMatchObject({ id: 7, token: { token: 'tok', exp: 2_000_000_000 } });

    const restarted = start();
    await restarted.restoreSession();
    expect(restarted.isAuthenticated()).toBe(true);
    expect(restarted.getId()).toBe(7);
    expect(restarted.getTokenExpiry()).toBe(2_000_000_000);
    expect(restarted.session()).toEqual({ userId: 7, token: 'tok', renewed: false });
  });

  it('reads the stored copy once, however many ask for the restored session', async () => {
    store.value = { ...camille(), token: { token: 'tok', exp: 2_000_000_000 } };
    store.slowReads = true;
    const first = auth.restoreSession();
    const second = auth.restoreSession();
    expect(second).toBe(first);
    store.releaseReads();
    await first;
    expect(store.reads).toBe(1);
    // The settled promise is kept, so asking after the restore has ended does not read again
    // either.
    await expect(auth.restoreSession()).resolves.toBeUndefined();
    expect(store.reads).toBe(1);
    expect(auth.getId()).toBe(7);
  });

  it('logout stores nothing and closes the session; a record without token restores no session', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    auth.setUserAndToken(null, { token: null, exp: 0 });
    expect(auth.session()).toBeNull();
    await settle();
    expect(store.value).toBeNull();

    // With no token in the record, restoring goes through setUser: the user becomes 7 but the
    // token signal stays null.
    store.value = camille();
    await auth.restoreSession();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getUser()?.id).toBe(7);
  });

  it('one refresh at a time renews the token of the open session; a profile change leaves the session', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 1 });
    const opened = auth.session();
    auth.setUser({ ...camille(), description: 'Nouvelle présentation' });
    // Identity, not equality: a new object, even with equal members, would notify whatever follows
    // the session signal.
    expect(auth.session()).toBe(opened);

    request.mockResolvedValue({ token: 'tok2', exp: 2_000_000_000 });
    auth.refreshToken();
    // The first call's promise is still held, so this one sends nothing.
    auth.refreshToken();
    await auth.pendingRefresh();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('post', 'users/refresh.json', {}, { authenticated: true });
    expect(auth.getToken()).toBe('tok2');
    expect(auth.getTokenExpiry()).toBe(2_000_000_000);
    expect(auth.session()).toEqual({ userId: 7, token: 'tok2', renewed: true });
  });

  it('a refused refresh keeps the session as it is', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 1 });
    request.mockRejectedValue({ success: false, data: { message: 'Le serveur rencontre un problème.' } });
    auth.refreshToken();
    // Resolves despite the refusal: refreshToken turns the rejection into undefined, and setToken
    // is not reached.
    await auth.pendingRefresh();
    expect(auth.getToken()).toBe('tok');
  });

  it('store writes run in call order: a refresh during a profile save keeps both changes', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 1 });
    await settle();
    store.slowReads = true;
    auth.setUser({ ...camille(), description: 'Nouvelle présentation' } as User);
    // Queued behind the profile update, this one reads the record that update wrote, description
    // included, and replaces only its token: 'tok' with exp 1 becomes 'tok2' with exp 2000000000.
    auth.setToken('tok2', 2_000_000_000);
    store.releaseReads();
    await settle();
    store.releaseReads();
    await settle();
    expect(store.value).toMatchObject({
      description: 'Nouvelle présentation',
      token: { token: 'tok2', exp: 2_000_000_000 },
    });
  });
});
