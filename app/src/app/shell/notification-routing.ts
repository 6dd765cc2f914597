import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { RoomName } from '../chat/room-name';
import { DEEP_LINKS } from '../platform/deep-links';
import { LOCAL_NOTIFICATIONS, type LocalNotification } from '../platform/local-notifications';
import { PUSH_MESSAGING, type PushNotification } from '../platform/push-messaging';
import { OpenRoom } from '../chat/open-room';
import { AppPaths } from '../core/app-paths';
import { parseAdId } from '../ads/ad-id';
import { Navigation } from '../ui/navigation';

/** What a notification or a link opens: an address pushed on the stack, or a new root. */
export type Route = { push: string } | { root: string };

/** Paths the app recognises when a link opens it; a match opens nothing more than the app itself. */
export const DEEP_LINK_ROUTES: readonly { path: string; screen: string }[] = [
  { path: '/', screen: 'page-home' },
  { path: '/offers', screen: 'page-login' },
];

export const PUSH_ICON = 'res://fcm_push_icon';

type Data = Record<string, unknown>;

/** Push data carries every value as text: "15", "0", "" and "true" as much as 15 or true. */
function offerId(data: Data): number | null {
  const value = data['offer'];
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function isSet(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false', 'null', 'undefined'].includes(value.trim());
  return Boolean(value);
}

/** A notice about the user's reports opens "Mes signalements". */
function reports(data: Data): Route | null {
  return isSet(data['reports']) ? { push: AppPaths.reports } : null;
}

function conversation(data: Data): Route | null {
  const ids = RoomName.parse(data['room']);
  if (!ids) return null;
  // The notified message is in the conversation's history: the address needs no more.
  return { push: AppPaths.conversation(ids.video, ids.user) };
}

/** Where a tap on one of the app's own notifications leads; its data arrives as JSON text. */
export function routeForLocalTap(dataText: string): Route | null {
  let data: unknown;
  try {
    data = JSON.parse(dataText);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Data;
  const reportsRoute = reports(record);
  if (reportsRoute) return reportsRoute;
  const offer = offerId(record);
  if (offer !== null) {
    return isSet(record['is_accepted']) ? { push: AppPaths.ad(offer) } : { root: AppPaths.home };
  }
  return conversation(record);
}

/** Where a push notification tapped outside the app leads, whatever it says of the ad's review. */
export function routeForTappedPush(data: Data): Route | null {
  const reportsRoute = reports(data);
  if (reportsRoute) return reportsRoute;
  const offer = offerId(data);
  if (offer !== null) return { push: AppPaths.ad(offer) };
  return conversation(data);
}

/** The notification shown for a push that arrives while the app is open, by platform. */
export function localNotificationFor(
  notification: PushNotification,
  platform: string,
  random: () => number = Math.random,
): LocalNotification {
  const data = notification.data;
  const title = notification.title ?? data['title'] ?? '';
  if (platform === 'ios') {
    return {
      id: Math.floor(random() * 10000),
      title,
      text: title,
      data: { room: data['room'], text: data['text'], reports: data['reports'] },
      foreground: true,
    };
  }
  return {
    title,
    text: notification.body ?? data['body'] ?? '',
    data,
    icon: PUSH_ICON,
    smallIcon: PUSH_ICON,
  };
}

/** The path matched against the deep-link routes: "/offers/42" is under "/offers". */
export function matchDeepLink(path: string): string | null {
  const clean = path.replace(/\/+$/, '') || '/';
  const route = DEEP_LINK_ROUTES.find(
    (candidate) =>
      clean === candidate.path || (candidate.path !== '/' && clean.startsWith(candidate.path + '/')),
  );
  return route?.screen ?? null;
}

/**
 * Where an app link opens the app: an ad's or a seller's own address (shared as
 * `<site>/annonces/42`) opens that screen; any other path leaves the app on the screen it shows.
 */
export function routeForLink(path: string): Route | null {
  const match = /^\/(annonces|vendeurs)\/([^/?#]+)\/?$/.exec(path);
  const id = match ? parseAdId(match[2]) : null;
  if (!match || id === null) return null;
  return { push: match[1] === 'annonces' ? AppPaths.ad(id) : AppPaths.seller(id) };
}

/**
 * The handlers the shell registers once the platform is ready: links that open the app, taps on
 * the app's own notifications, and push notifications.
 */
@Injectable({ providedIn: 'root' })
export class NotificationRouting {
  private readonly navigation = inject(Navigation);
  private readonly deepLinks = inject(DEEP_LINKS);
  private readonly local = inject(LOCAL_NOTIFICATIONS);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly openRoom = inject(OpenRoom);
  private readonly location = inject(Location);
  private registered = false;

  register(): void {
    if (this.registered) return;
    this.registered = true;
    // "/" and "/offers" only confirm the app is the one meant: the screen on show stays.
    this.deepLinks.watch((path) => {
      console.debug('Opened by link', path, '->', matchDeepLink(path) ?? 'none');
      const route = routeForLink(path);
      // A browser opened at that address already shows it.
      if (route && 'push' in route && this.location.path() === route.push) return;
      void this.follow(route);
    });
    this.local.onTap((data) => void this.follow(routeForLocalTap(data)));
    this.push.onNotification((notification) => this.receivePush(notification));
  }

  private receivePush(notification: PushNotification): void {
    // The conversation on show already has the message, live or from its history.
    const room = notification.data['room'];
    if (room && room === this.openRoom.name() && offerId(notification.data) === null) return;
    if (notification.tapped) {
      void this.follow(routeForTappedPush(notification.data));
      return;
    }
    // The web channel shows a system notification itself while the page is hidden.
    if (notification.shown) return;
    this.local
      .schedule(localNotificationFor(notification, Capacitor.getPlatform()))
      .catch((error: unknown) => console.error('Notification not shown:', String(error)));
  }

  private async follow(route: Route | null): Promise<void> {
    if (!route) return;
    try {
      if ('root' in route) await this.navigation.setRoot(route.root);
      else await this.navigation.push(route.push);
    } catch (error) {
      console.error('Navigation from a notification failed:', String(error));
    }
  }
}
