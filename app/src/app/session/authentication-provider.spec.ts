import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../core/user';
import { ApiClient } from '../net/api-client';
import { FILE_UPLOAD } from '../platform/file-upload';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/key-value-store';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { SocketProvider } from '../services/socket-provider';
import { AuthenticationProvider } from './authentication-provider';
import { SESSION_KEY } from './stored-session';

/** A store whose reads and writes complete when the test says, in any order. */
class ManualStore implements KeyValueStore {
  value: unknown = null;
  slowReads = false;
  private readonly pending: (() => void)[] = [];
  async get<T>(key: string): Promise<T | null> {
    if (this.slowReads) await new Promise<void>((resolve) => this.pending.push(resolve));
    return key === SESSION_KEY ? (structuredClone(this.value) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (key === SESSION_KEY) this.value = structuredClone(value);
  }
  releaseReads() {
    this.slowReads = false;
    this.pending.splice(0).forEach((resolve) => resolve());
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const camille = (): User => ({
  id: 7,
  firstname: 'Camille',
  lastname: 'Martin',
  fullname_short: 'Camille M.',
  email: 'camille@vendelune.fr',
  avatar: 'http://x/media/users/7/a.jpg',
  location: 'Lyon, 69001',
  latitude: 45.76,
  longitude: 4.83,
  locale: 'fr_FR',
  is_notified: true,
});

describe('AuthenticationProvider', () => {
  let auth: AuthenticationProvider;
  let store: ManualStore;
  let request: ReturnType<typeof vi.fn>;
  const socket = { connect: vi.fn(), disconnect: vi.fn() };
  const push = { getToken: vi.fn(), onTokenRefresh: vi.fn(), onNotification: vi.fn(), setSession: vi.fn() };

  beforeEach(() => {
    TestBed.resetTestingModule();
    store = new ManualStore();
    request = vi.fn(async () => ({}));
    for (const spy of [...Object.values(socket), ...Object.values(push)]) spy.mockReset();
    push.getToken.mockResolvedValue('device-1');
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ApiClient, useValue: { request } },
        { provide: SocketProvider, useValue: socket },
        { provide: PUSH_MESSAGING, useValue: push },
        { provide: FILE_UPLOAD, useValue: { upload: vi.fn() } },
      ],
    });
    auth = TestBed.inject(AuthenticationProvider);
  });

  const posted = (path: string) => request.mock.calls.filter(([, p]) => p === path).map(([, , body]) => body);

  it('a fresh install has no session, no connection and no push registration', async () => {
    await auth.restoreSession();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getId()).toBe(false);
    expect(auth.getUser()?.fullname_short).toBe('John D.');
    expect(socket.connect).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('sign-in stores the user with its token; a restart restores it and registers the device', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    await settle();
    expect(store.value).toMatchObject({ id: 7, token: { token: 'tok', exp: 2_000_000_000 } });
    expect(socket.connect).toHaveBeenLastCalledWith(7, 'tok');

    TestBed.resetTestingModule();
    request.mockClear();
    socket.connect.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ApiClient, useValue: { request } },
        { provide: SocketProvider, useValue: socket },
        { provide: PUSH_MESSAGING, useValue: push },
        { provide: FILE_UPLOAD, useValue: { upload: vi.fn() } },
      ],
    });
    const restarted = TestBed.inject(AuthenticationProvider);
    await restarted.restoreSession();
    await settle();
    expect(restarted.isAuthenticated()).toBe(true);
    expect(restarted.getId()).toBe(7);
    expect(socket.connect).toHaveBeenCalledWith(7, 'tok');
    expect(posted('users/device.json')).toEqual([{ device_token: 'device-1', is_notified: true }]);
    expect(posted('messages/rooms.json')).toEqual([{}]);
  });

  it('logout stores nothing and closes the chat; a record without token restores no session', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    auth.setUserAndToken(null, { token: null, exp: 0 });
    await settle();
    expect(store.value).toBeNull();
    expect(socket.disconnect).toHaveBeenCalled();

    store.value = camille();
    await auth.restoreSession();
    expect(auth.isAuthenticated()).toBe(false);
    expect(auth.getUser()?.id).toBe(7);
  });

  it('a refused push token registers the device without notifications', async () => {
    push.getToken.mockRejectedValue(new Error('refused'));
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    await settle();
    expect(posted('users/device.json')).toEqual([{ device_token: null, is_notified: false }]);
    expect(auth.getUser()?.is_notified).toBe(false);
  });

  it('store writes run in call order: a refresh during a profile save keeps both changes', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 1 });
    await settle();
    store.slowReads = true;
    auth.setUser({ ...camille(), description: 'Nouvelle présentation' });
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

  it('changes of password and e-mail are sent from a copy and never touch the session user', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    await settle();
    const before = structuredClone(auth.getUser());
    auth.getUser()!.locale = { name: 'Français', code: 'fr', locale: 'fr_FR' };
    request.mockImplementation(async (_m: string, path: string) => {
      if (path === 'users/update.json')
        throw { success: false, data: { message: 'Mot de passe incorrect.' } };
      return {};
    });
    await expect(auth.changePassword('ancien', 'nouveau')).rejects.toMatchObject({ success: false });
    await expect(auth.changeEmail('neuf@vendelune.fr')).rejects.toMatchObject({ success: false });
    const [passwordBody, emailBody] = posted('users/update.json') as User[];
    expect(passwordBody).toMatchObject({
      password: 'ancien',
      new_password: 'nouveau',
      locale: 'fr_FR',
      device_token: 'device-1',
    });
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
  ])('setAddressInfos writes the place and sends it (%o)', async (place, location) => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    await auth.setAddressInfos(place);
    expect(auth.getLocation()).toBe(location);
    expect(posted('users/location.json')).toEqual([
      { location, latitude: place.latitude, longitude: place.longitude },
    ]);
  });

  it.each([
    ['an empty description', { description: '' }, { description: 'Aucune description.' }],
    ['latitude 0', { latitude: 0 }, { location: 'Monde', latitude: 1, longitude: 1 }],
    ['no locale', { locale: '' }, { locale: 'fr_FR' }],
  ])('setDefaults fills %s', (_, change, expected) => {
    const user = { ...camille(), ...change };
    expect(auth.setDefaults(user)).toBe(user);
    expect(user).toMatchObject(expected);
  });

  it('asks for no conversations without a session', () => {
    expect(auth.getAllMessagesRooms()).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });
});
