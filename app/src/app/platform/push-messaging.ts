import { deviceService } from './device-service';
import { NativePushMessaging } from './native/native-push-messaging';
import { WebPushMessaging } from './web/web-push-messaging';

/** The data of a push notification; push services deliver every value as text. */
export type PushData = Record<string, string>;

export interface PushNotification {
  data: PushData;
  /** True when the user opened the app by tapping the notification. */
  tapped: boolean;
  title?: string;
  body?: string;
  /** True when the channel has already shown it to the user as a system notification. */
  shown?: boolean;
}

export interface PushSession {
  userId: number;
  token: string;
}

/** Push notifications: the device token, its refreshes and the arriving notifications. */
export interface PushMessaging {
  /** The device's push token; rejects when notifications are refused or unavailable. */
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): void;
  onNotification(handler: (notification: PushNotification) => void): void;
  /** The session whose notifications the channel carries (used where the channel is our own server). */
  setSession(session: PushSession | null): void;
}

export const PUSH_MESSAGING = deviceService<PushMessaging>('PushMessaging', (native) =>
  native ? NativePushMessaging : WebPushMessaging,
);
