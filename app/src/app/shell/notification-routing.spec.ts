/*
 * Covers the routing in two layers. Tables first exercise the pure functions that turn
 * notification data or a link path into a route, or into null when nothing should open. The
 * service is then registered against fake platform channels, whose captured handlers let a test
 * play a push, a tap or a link and look at the resulting calls on the navigation and the local
 * notifications.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { DEEP_LINKS } from '../platform/deep-links';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { PUSH_MESSAGING, type PushNotification } from '../platform/push-messaging';
import { OpenRoom } from '../chat/open-room';
import { Navigation } from '../ui/navigation';
import {
  NotificationRouting,
  PUSH_ICON,
  localNotificationFor,
  matchDeepLink,
  routeForLink,
  routeForLocalTap,
  routeForTappedPush,
} from './notification-routing';

/**
 * Expected addresses are spelled out instead of being built with AppPaths, so a changed address
 * fails here.
 */
const chat = (video: string, user: string) => ({ push: `/messagerie/${video}/${user}` });
const detail = (video: number) => ({ push: `/annonces/${video}` });
const home = { root: '/' };
const reports = { push: '/signalements' };

describe('notification routing', () => {
  // The order of precedence is reports, then a positive offer, then the room. Offer "15" opens the
  // ad if is_accepted counts as set and the home root otherwise, while "0" or "-3" is no offer at
  // all and lets the room decide.
  it.each([
    [{ offer: '15', is_accepted: '1' }, detail(15)],
    [{ offer: 15, is_accepted: true }, detail(15)],
    [{ offer: '15', is_accepted: 'true' }, detail(15)],
    [{ offer: '15', is_accepted: '' }, home],
    [{ offer: '15', is_accepted: '0' }, home],
    [{ offer: '15' }, home],
    [{ offer: '0', room: 'video-42_user-7', message: 'Bonjour' }, chat('42', '7')],
    [{ offer: 0, room: 'video-42_user-7' }, chat('42', '7')],
    [{ room: 'video-42_user-7', text: 'Salut' }, chat('42', '7')],
    [{ offer: '-3', room: 'video-42_user-7' }, chat('42', '7')],
    [{ offer: 'abc' }, null],
    [{ room: 'video-42' }, null],
    [{ room: 'video-x_user-y' }, null],
    [{ room: 'video-42_user-7/../../admin' }, null],
    [{ reports: '1', title: 'Votre signalement SIG-AB23CD' }, reports],
    [{ reports: '0', room: 'video-42_user-7' }, chat('42', '7')],
    [{}, null],
  ])('a tapped local notification with %j opens %j', (data, route) => {
    expect(routeForLocalTap(JSON.stringify(data))).toEqual(route);
  });

  // Several of these are valid JSON: null, a number, a string and an array all parse, and are
  // turned away because only a plain object can carry the fields.
  it.each(['', 'not json', '{"room":', 'null', '42', '"video-42_user-7"', '[{"offer":15}]'])(
    'local notification data %j opens nothing',
    (text) => {
      expect(routeForLocalTap(text)).toBeNull();
    },
  );

  // Unlike a local tap, a tapped push ignores is_accepted: offer "15" with an empty flag opens the
  // ad here, but home in the table above.
  it.each([
    [{ offer: '15' }, detail(15)],
    [{ offer: '15', is_accepted: '' }, detail(15)],
    [{ offer: '0', room: 'video-42_user-7', message: 'Bonjour' }, chat('42', '7')],
    [{ room: 'video-42_user-7' }, chat('42', '7')],
    [{ room: 'video-42_user' }, null],
    [{ offer: '0' }, null],
    [{ reports: '1', body: "L'annonce « Vélo » a été retirée : Contrefaçon" }, reports],
    [{ reports: '' }, null],
    [{}, null],
  ])('a push tapped outside the app with %j opens %j', (data, route) => {
    expect(routeForTappedPush(data)).toEqual(route);
  });

  it('turns a push in the foreground into a local notification the way each platform wants it', () => {
    const data = {
      title: 'Nouveau message de Julien M.',
      body: 'Bonjour',
      text: 'Bonjour',
      room: 'video-42_user-7',
      offer: '0',
    };
    const push = { data, tapped: false, title: data.title, body: data.body };
    expect(localNotificationFor(push, 'android')).toEqual({
      title: data.title,
      text: 'Bonjour',
      data,
      icon: PUSH_ICON,
      smallIcon: PUSH_ICON,
    });
    // The random source is passed in to fix the id: floor(0.99999 * 10000) is 9999, the highest
    // possible. On iOS the text repeats the title, not the body. The reports key is present but
    // undefined, which toEqual treats as absent.
    expect(localNotificationFor(push, 'ios', () => 0.99999)).toEqual({
      id: 9999,
      title: data.title,
      text: data.title,
      data: { room: 'video-42_user-7', text: 'Bonjour' },
      foreground: true,
    });
    // What each keeps is enough to route its tap: the iOS one of an ad push keeps no ad.
    const adPush = { data: { title: 'Annonce en ligne', offer: '15', is_accepted: '1' }, tapped: false };
    expect(routeForLocalTap(JSON.stringify(localNotificationFor(adPush, 'android').data))).toEqual(
      detail(15),
    );
    // For this push the iOS data has room, text and reports all undefined; JSON.stringify drops
    // them, leaving "{}", which routes nowhere.
    expect(routeForLocalTap(JSON.stringify(localNotificationFor(adPush, 'ios').data))).toBeNull();
    expect(routeForLocalTap(JSON.stringify(localNotificationFor(push, 'ios').data))).toEqual(chat('42', '7'));
    const reportPush = { data: { title: 'Votre signalement SIG-AB23CD', reports: '1' }, tapped: false };
    for (const platform of ['android', 'ios']) {
      expect(routeForLocalTap(JSON.stringify(localNotificationFor(reportPush, platform).data))).toEqual(
        reports,
      );
    }
  });

  // Trailing slashes are stripped before matching, and a longer path must continue with a slash,
  // so "/offersx" is not under "/offers". "/" matches only itself, otherwise "/messages" would
  // count as home.
  it.each([
    ['/', 'page-home'],
    ['', 'page-home'],
    ['/offers', 'page-login'],
    ['/offers/', 'page-login'],
    ['/offers/42', 'page-login'],
    ['/offersx', null],
    ['/messages', null],
  ])('the link path %j matches the route of %j', (path, screen) => {
    expect(matchDeepLink(path)).toBe(screen);
  });

  // Only a single segment may follow the section name, with one optional closing slash, which is
  // why "/annonces/42/modifier" opens nothing.
  it.each([
    ['/annonces/42', { push: '/annonces/42' }],
    ['/annonces/42/', { push: '/annonces/42' }],
    ['/vendeurs/7', { push: '/vendeurs/7' }],
    ['/annonces/0', null],
    ['/annonces/12abc', null],
    ['/annonces/42/modifier', null],
    ['/offers/42', null],
    ['/', null],
  ])('an app link to %j opens %j', (path, route) => {
    expect(routeForLink(path)).toEqual(route);
  });
});

describe('NotificationRouting', () => {
  // The fake Location reads this at each call, so a test can change the address after setUp().
  let shownPath = '/';
  function setUp() {
    shownPath = '/';
    const navigation = {
      push: vi.fn(async (_path: string) => undefined),
      setRoot: vi.fn(async (_path: string) => undefined),
    };
    let onPush: (n: PushNotification) => void = () => undefined;
    let onTap: (data: string) => void = () => undefined;
    let onLink: (path: string) => void = () => undefined;
    const local = {
      schedule: vi.fn(async (_notification: unknown) => undefined),
      onTap: (h: typeof onTap) => (onTap = h),
    };
    // A fresh injector gives a new NotificationRouting: on one already registered, register()
    // would return early and leave this run's handlers as no-ops.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: navigation },
        { provide: LOCAL_NOTIFICATIONS, useValue: local },
        { provide: DEEP_LINKS, useValue: { watch: (h: typeof onLink) => (onLink = h) } },
        { provide: PUSH_MESSAGING, useValue: { onNotification: (h: typeof onPush) => (onPush = h) } },
        { provide: Location, useValue: { path: () => shownPath } },
      ],
    });
    TestBed.inject(NotificationRouting).register();
    return {
      navigation,
      local,
      // Wrapped in functions so that the handler is looked up at call time, after register() has
      // replaced the no-op.
      push: (n: PushNotification) => onPush(n),
      tap: (d: string) => onTap(d),
      link: (p: string) => onLink(p),
    };
  }

  it('opens the conversation of a tapped push and of a tapped local notification', async () => {
    const { navigation, push, tap } = setUp();
    push({ data: { room: 'video-42_user-7', message: 'Bonjour', offer: '0' }, tapped: true });
    tap(JSON.stringify({ room: 'video-5_user-9' }));
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
    expect(navigation.push.mock.calls).toEqual([['/messagerie/42/7'], ['/messagerie/5/9']]);
  });

  it('shows a push that arrives in the app as a notification and changes no screen', async () => {
    const { navigation, local, push } = setUp();
    push({
      data: { room: 'video-42_user-7', title: 'Nouveau message' },
      tapped: false,
      title: 'Nouveau message',
      body: 'Salut',
    });
    // Already shown by the web channel while the page was hidden: not a second time.
    push({ data: { room: 'video-42_user-7' }, tapped: false, shown: true });
    await Promise.resolve();
    expect(local.schedule).toHaveBeenCalledTimes(1);
    expect(local.schedule.mock.calls[0]![0]).toMatchObject({ title: 'Nouveau message', text: 'Salut' });
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('neither announces nor opens again the conversation on show', async () => {
    const { navigation, local, push } = setUp();
    // The first two pushes name this room and are dropped, tapped or not; the third names another
    // room and is the one scheduled. Offer "0" matters: a positive offer would get past the
    // open-room check.
    TestBed.inject(OpenRoom).name.set('video-42_user-7');
    push({ data: { room: 'video-42_user-7', offer: '0' }, tapped: false, title: 'Nouveau message' });
    push({ data: { room: 'video-42_user-7', offer: '0' }, tapped: true });
    push({ data: { room: 'video-5_user-7', offer: '0' }, tapped: false, title: 'Nouveau message' });
    await Promise.resolve();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(local.schedule).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a link, a bad notification or a malformed room', async () => {
    const { navigation, push, tap, link } = setUp();
    // Both paths are known to matchDeepLink, yet routeForLink gives null for them, so the screen
    // on show stays.
    link('/offers');
    link('/');
    tap('pas du JSON');
    tap(JSON.stringify({ room: 'video-42' }));
    push({ data: { room: 'video-42_user-x' }, tapped: true });
    await Promise.resolve();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it("opens an ad's app link, unless the browser already shows that address", async () => {
    const { navigation, link } = setUp();
    link('/annonces/15');
    // Set between the two links: the first arrives while "/" is shown and is pushed, the second
    // equals the address on show and is skipped.
    shownPath = '/annonces/16';
    link('/annonces/16');
    await Promise.resolve();
    expect(navigation.push.mock.calls).toEqual([['/annonces/15']]);
  });
});
