/*
 * Runs the push registration against the real session service, with the store, the API client and
 * the push channel faked. Each case changes the session, lets the registration follow, then reads
 * what reached the channel and the device endpoint. The waiting between the two is needed because
 * the service reacts in an effect and posts only once the promise of a device token has settled.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../net/api-client';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_MESSAGING } from '../platform/push-messaging';
import { AuthenticationProvider } from '../session/authentication-provider';
import { PushRegistration } from './push-registration';
import { camille, ManualStore } from '../session/session-testing';

/**
 * A zero timeout fires after the promise callbacks already queued, so the post that follows
 * `getToken` has been made by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushRegistration', () => {
  let auth: AuthenticationProvider;
  let registration: PushRegistration;
  let request: ReturnType<typeof vi.fn>;
  const push = { getToken: vi.fn(), onTokenRefresh: vi.fn(), onNotification: vi.fn(), setSession: vi.fn() };

  beforeEach(() => {
    TestBed.resetTestingModule();
    request = vi.fn(async () => ({}));
    // The spies are shared by the cases, and a reset drops their answers along with their calls;
    // `getToken` must therefore get its answer again afterwards.
    for (const spy of Object.values(push)) spy.mockReset();
    push.getToken.mockResolvedValue('device-1');
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: new ManualStore() },
        { provide: ApiClient, useValue: { request } },
        { provide: PUSH_MESSAGING, useValue: push },
      ],
    });
    auth = TestBed.inject(AuthenticationProvider);
    registration = TestBed.inject(PushRegistration);
    registration.start();
  });

  /** Lets the session's followers run, then the push service answer. */
  async function follow(): Promise<void> {
    // The tick comes first: it runs the effect that asks for the device token, and only then is
    // there a promise to settle.
    TestBed.tick();
    await settle();
  }

  // Keeps the body and options of the device posts, in call order, and leaves out any other
  // request.
  const devices = () =>
    request.mock.calls
      .filter(([, path]) => path === 'users/device.json')
      .map(([, , body, options]) => [body, options]);

  it('without a session nothing is registered', async () => {
    await follow();
    expect(push.getToken).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('registers the device with each session and renewed token, and hands the session to the push channel', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    await follow();
    expect(push.setSession).toHaveBeenLastCalledWith({ userId: 7, token: 'tok' });
    expect(devices()).toEqual([[{ device_token: 'device-1', is_notified: true }, { authenticated: true }]]);
    expect(registration.getDeviceToken()).toBe('device-1');

    auth.setToken('tok2', 2_000_000_000);
    await follow();
    expect(push.setSession).toHaveBeenLastCalledWith({ userId: 7, token: 'tok2' });
    // The device token is still "device-1", yet the renewed session token brings a second post.
    expect(devices()).toHaveLength(2);

    auth.clearSession();
    await follow();
    expect(push.setSession).toHaveBeenLastCalledWith(null);
    // Closing the session tells the channel but posts nothing, so the count stays at two.
    expect(devices()).toHaveLength(2);
  });

  it('a refused push token registers the device without notifications', async () => {
    push.getToken.mockRejectedValue(new Error('refused'));
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    await follow();
    expect(devices()).toEqual([[{ device_token: null, is_notified: false }, { authenticated: true }]]);
    // The refusal is also written on the session user, where later posts read their flag.
    expect(auth.getUser()?.is_notified).toBe(false);
    expect(registration.getDeviceToken()).toBeNull();
  });

  it('a new device token is sent while a session is open', async () => {
    auth.setUserAndToken(camille(), { token: 'tok', exp: 2_000_000_000 });
    await follow();
    const [[onTokenRefresh]] = push.onTokenRefresh.mock.calls as [[(token: string) => void]];
    onTokenRefresh('device-2');
    // No `follow` is needed here: the refresh handler posts at once, without waiting for a
    // promise.
    expect(devices().at(-1)).toEqual([
      { device_token: 'device-2', is_notified: true },
      { authenticated: true },
    ]);
    expect(push.onTokenRefresh).toHaveBeenCalledTimes(1);
  });
});
