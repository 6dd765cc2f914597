/*
 * Tests the web push channel without a server or real system notifications. A fake socket,
 * injected through the factory token, lets a test play the server, and a fake Notification class
 * records what would have been displayed. The usual path is to set up the service, attach a
 * handler, start a session, then send a payload through the recorded socket and look at what the
 * handler heard. Globals, storage and the test module are reset after each test, because the
 * service keeps its device id in localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, SETTINGS } from '../../core/settings';
import type { ClientSocket } from '../../net/lazy-socket';
import type { PushNotification } from '../push-messaging';
import { DEVICE_ID_KEY, PUSH_SOCKET_FACTORY, WebPushMessaging } from './web-push-messaging';

/** A socket that records its listeners, so a test can play the server. */
class FakeSocket {
  /**
   * Holds one listener per event: a second `on` for the same event replaces the first.
   */
  readonly listeners = new Map<string, (payload: unknown) => void>();
  closed = false;
  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
  ) {}
  on(event: string, listener: (payload: unknown) => void) {
    this.listeners.set(event, listener);
    return this;
  }
  off(event: string) {
    this.listeners.delete(event);
    return this;
  }
  close() {
    this.closed = true;
    return this;
  }
  /**
   * Does nothing once `off('notification')` has run. It does not look at `closed`, so a closed
   * socket stays silent only if its listener was removed.
   */
  serverSends(payload: unknown) {
    this.listeners.get('notification')?.(payload);
  }
}

/** Stands in for the browser's Notification: remembers what was shown. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Static, hence shared by all tests; `beforeEach` empties it and restores the permission.
   */
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

describe('WebPushMessaging', () => {
  let sockets: FakeSocket[];

  // Builds a fresh service with an empty socket list. Calling it twice in one test needs
  // `TestBed.resetTestingModule()` in between, since a module already in use cannot be configured
  // again.
  function setUp(chatServerUrl = 'http://chat.test') {
    sockets = [];
    TestBed.configureTestingModule({
      providers: [
        WebPushMessaging,
        { provide: APP_SETTINGS, useValue: { ...SETTINGS, chatServerUrl } },
        {
          provide: PUSH_SOCKET_FACTORY,
          // Records sockets in the order they are opened, so `sockets[0]` belongs to the first
          // session and `sockets[1]` to the next.
          useValue: (url: string, options: Record<string, unknown>) => {
            const socket = new FakeSocket(url, options);
            sockets.push(socket);
            return socket as unknown as ClientSocket;
          },
        },
      ],
    });
    return TestBed.inject(WebPushMessaging);
  }

  // Returns a live array: notifications that arrive later are added to it, so a test may call this
  // before or after the server sends.
  function listen(push: WebPushMessaging) {
    const heard: PushNotification[] = [];
    push.onNotification((notification) => heard.push(notification));
    return heard;
  }

  beforeEach(() => {
    FakeNotification.permission = 'granted';
    FakeNotification.shown = [];
    vi.stubGlobal('Notification', FakeNotification);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each([
    ['http://chat.test', 'http://chat.test/push'],
    ['', '/push'],
  ])('opens the session on the push namespace of the chat server (%j)', (chatServerUrl, url) => {
    const push = setUp(chatServerUrl);
    push.setSession({ userId: 7, token: 'jwt-7' });
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.url).toBe(url);
    // The numeric user id must reach the query as text. `toMatchObject` leaves further options,
    // such as `forceNew`, unchecked.
    expect(sockets[0]!.options).toMatchObject({
      query: { user_id: '7', token: 'jwt-7' },
      transports: ['websocket', 'polling'],
    });
  });

  it('hands each notification to the handler with its data as text', () => {
    const push = setUp();
    const heard = listen(push);
    push.setSession({ userId: 7, token: 'jwt-7' });
    sockets[0]!.serverSends({
      title: 'Nouveau message',
      body: 'Bonjour',
      room: 12,
      type: 'message',
      extra: null,
    });
    // Values become text, so room 12 arrives as '12', and the null `extra` is left out rather than
    // turned into 'null'.
    expect(heard).toEqual([
      {
        data: { title: 'Nouveau message', body: 'Bonjour', room: '12', type: 'message' },
        tapped: false,
        title: 'Nouveau message',
        body: 'Bonjour',
      },
    ]);
  });

  it('keeps notifications that came before any handler for the first one', () => {
    const push = setUp();
    push.setSession({ userId: 7, token: 'jwt-7' });
    sockets[0]!.serverSends({ offer: '3' });
    const first = listen(push);
    const second = listen(push);
    // The first handler empties the waiting list when it registers, so the second gets nothing
    // from before its time.
    expect(first.map((n) => n.data)).toEqual([{ offer: '3' }]);
    expect(second).toEqual([]);
  });

  it('closes the previous socket when the session changes or ends', () => {
    const push = setUp();
    const heard = listen(push);
    push.setSession({ userId: 7, token: 'jwt-7' });
    push.setSession({ userId: 7, token: 'jwt-7-renewed' });
    expect(sockets.map((s) => s.closed)).toEqual([true, false]);
    expect(sockets[1]!.options['query']).toEqual({ user_id: '7', token: 'jwt-7-renewed' });
    // Sent on the replaced socket after the renewal. Its listener was taken off before it was
    // closed, so the final check finds that nothing was heard.
    sockets[0]!.serverSends({ title: 'stale' });
    push.setSession(null);
    expect(sockets.map((s) => s.closed)).toEqual([true, true]);
    expect(sockets).toHaveLength(2);
    expect(heard).toEqual([]);
  });

  // Hidden page and granted permission are both needed; each of the other rows breaks one of the
  // two conditions.
  it.each([
    { visibility: 'hidden', permission: 'granted', system: true },
    { visibility: 'visible', permission: 'granted', system: false },
    { visibility: 'hidden', permission: 'default', system: false },
    { visibility: 'hidden', permission: 'denied', system: false },
  ] as const)('shows a system notification only on a hidden page with permission: %j', (c) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(c.visibility);
    FakeNotification.permission = c.permission;
    const push = setUp();
    const heard = listen(push);
    push.setSession({ userId: 7, token: 'jwt-7' });
    sockets[0]!.serverSends({ title: 'Offre', body: '50 €', offer: '9' });
    // `shown` is set only when a system notification appeared, so a missing value counts as false.
    // The handler hears the notification once in every case.
    expect(heard.map((n) => [n.tapped, n.shown ?? false])).toEqual([[false, c.system]]);
    expect(FakeNotification.shown).toHaveLength(c.system ? 1 : 0);
  });

  it('reports a click on the system notification as a tap, and brings the window forward', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const push = setUp();
    const heard = listen(push);
    push.setSession({ userId: 7, token: 'jwt-7' });
    sockets[0]!.serverSends({ title: 'Offre', body: '50 €', offer: '9' });
    const shown = FakeNotification.shown[0]!;
    expect([shown.title, shown.options]).toEqual([
      'Offre',
      { body: '50 €', data: { title: 'Offre', body: '50 €', offer: '9' } },
    ]);
    // The service assigns `onclick` after constructing the notification, so the fake can be
    // clicked by calling it directly.
    shown.onclick!();
    expect(focus).toHaveBeenCalled();
    // One message reaches the handler twice: on arrival with `tapped` false, then on the click as
    // a copy with `tapped` true and the same data. A handler must therefore expect both.
    expect(heard.map((n) => [n.tapped, n.data['offer']])).toEqual([
      [false, '9'],
      [true, '9'],
    ]);
  });

  it('gives a web device id that stays the same for this install', async () => {
    const token = await setUp().getToken();
    // The pattern asks for a version-4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(token).toMatch(/^web-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(token);
    // Drops the first service and the id it holds in memory, so the second one can only give the
    // same token by reading it from localStorage.
    TestBed.resetTestingModule();
    await expect(setUp().getToken()).resolves.toBe(token);
  });
});
