/*
 * Runs AccountApi with the real AuthenticationProvider, while a spy stands in for the request
 * layer and a ManualStore for the device's storage. Each test starts with a signed-in user, calls
 * an account operation, then checks the recorded request arguments, the user held in memory and
 * what reached the store. Since storing finishes after the call that caused it, checks of the
 * store come after a settle().
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../core/user';
import { ApiClient } from '../net/api-client';
import { FILE_UPLOAD } from '../platform/file-upload';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AccountApi } from './account-api';
import { AuthenticationProvider } from '../session/authentication-provider';
import { PushRegistration } from './push-registration';
import { camille, ManualStore } from '../session/session-testing';

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets storage writes
 * already under way come to an end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AccountApi', () => {
  let account: AccountApi;
  let auth: AuthenticationProvider;
  let store: ManualStore;
  let request: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    TestBed.resetTestingModule();
    store = new ManualStore();
    request = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ApiClient, useValue: { request } },
        { provide: PushRegistration, useValue: { getDeviceToken: () => 'device-1' } },
        { provide: FILE_UPLOAD, useValue: { upload: vi.fn() } },
      ],
    });
    account = TestBed.inject(AccountApi);
    auth = TestBed.inject(AuthenticationProvider);
    // Without a session user, accountCopy and setAddressInfos would fall back to an empty record,
    // and the checks on the user would have nothing to compare.
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
  });

  // Picks calls by their second argument, the path, and keeps their third, the body, in the order
  // sent.
  const posted = (path: string) => request.mock.calls.filter(([, p]) => p === path).map(([, , body]) => body);

  it('signs in and resets a password without the session token, with it for the account', async () => {
    await account.login('camille@vendelune.fr', 'secret');
    await account.lostPassword('camille@vendelune.fr');
    await account.unsubscribe();
    expect(request.mock.calls).toEqual([
      ['post', 'users/login.json', { email: 'camille@vendelune.fr', password: 'secret' }],
      ['post', 'users/lostpassword.json', { email: 'camille@vendelune.fr' }],
      ['post', 'users/unsubscribe.json', {}, { authenticated: true }],
    ]);
  });

  it('changes of password and e-mail are sent from a copy and never touch the session user', async () => {
    await settle();
    // Taken before the locale becomes an object below, so it holds the plain code that the last
    // comparison puts back.
    const before = structuredClone(auth.getUser());
    // A locale held as an object must be sent as its code: accountCopy turns this one into
    // 'fr_FR'.
    auth.getUser()!.locale = { name: 'Français', code: 'fr', locale: 'fr_FR' };
    request.mockImplementation(async (_m: string, path: string) => {
      if (path === 'users/update.json')
        throw { success: false, data: { message: 'Mot de passe incorrect.' } };
      return {};
    });
    await expect(account.changePassword('ancien', 'nouveau')).rejects.toMatchObject({ success: false });
    await expect(account.changeEmail('neuf@vendelune.fr')).rejects.toMatchObject({ success: false });
    const [passwordBody, emailBody] = posted('users/update.json') as User[];
    expect(passwordBody).toMatchObject({
      password: 'ancien',
      new_password: 'nouveau',
      locale: 'fr_FR',
      device_token: 'device-1',
    });
    // accountCopy takes the avatar out before the body is built.
    expect(passwordBody).not.toHaveProperty('avatar');
    expect(emailBody).toMatchObject({ email: 'neuf@vendelune.fr', locale: 'fr_FR' });
    const after = auth.getUser()!;
    expect(after).not.toHaveProperty('password');
    expect(after).not.toHaveProperty('new_password');
    expect({ ...after, locale: 'fr_FR' }).toEqual(before);
    await settle();
    expect(JSON.stringify(store.value)).not.toContain('ancien');
  });

  it.each([
    [{ city: 'Annecy', zip: '74000', latitude: 45.9, longitude: 6.13 }, 'Annecy, 74000'],
    [{ city: 'Paris', zip: null, latitude: 48.86, longitude: 2.35 }, 'Paris'],
  ])('setAddressInfos writes the place, sends it and stores it (%o)', async (place, location) => {
    // The null zip of the second case leaves no comma behind: 'Paris', not 'Paris, '.
    await account.setAddressInfos(place);
    expect(auth.getLocation()).toBe(location);
    expect(posted('users/location.json')).toEqual([
      { location, latitude: place.latitude, longitude: place.longitude },
    ]);
    // The user is stored once the request has been answered, hence the wait before reading the
    // store.
    await settle();
    expect(store.value).toMatchObject({ location, token: { token: 'tok' } });
  });

  // A latitude of 0 counts as no place at all, so location, latitude and longitude are replaced
  // together by 'Monde', 1 and 1.
  it.each([
    ['an empty description', { description: '' }, { description: 'Aucune description.' }],
    ['latitude 0', { latitude: 0 }, { location: 'Monde', latitude: 1, longitude: 1 }],
    ['no locale', { locale: '' }, { locale: 'fr_FR' }],
  ])('setDefaults fills %s', (_, change, expected) => {
    const user = { ...camille(), ...change };
    // The same object comes back, filled in place, not a copy.
    expect(account.setDefaults(user)).toBe(user);
    expect(user).toMatchObject(expected);
  });
});
