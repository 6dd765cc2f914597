import { Injectable } from '@angular/core';
import { FirebaseMessaging, type Notification as FirebaseNotification } from '@capacitor-firebase/messaging';
import type { PushMessaging, PushNotification, PushSession } from '../push-messaging';
import { textValues } from '../push-data';

export const NOTIFICATIONS_REFUSED = 'Notifications are not allowed on this device';

/** Push on phones: Firebase Cloud Messaging, through the operating system's push service. */
@Injectable()
export class NativePushMessaging implements PushMessaging {
  async getToken(): Promise<string> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive !== 'granted') throw new Error(NOTIFICATIONS_REFUSED);
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  onTokenRefresh(handler: (token: string) => void): void {
    void FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token));
  }

  onNotification(handler: (notification: PushNotification) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      handler(toNotification(event.notification, false)),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      handler(toNotification(event.notification, true)),
    );
  }

  /**
   * Nothing to do: phones receive notifications from the push service at the device token that the
   * session registers with the API, whoever is signed in. Only the web's channel follows the session.
   */
  setSession(_session: PushSession | null): void {
    // See above.
  }
}

function toNotification(notification: FirebaseNotification, tapped: boolean): PushNotification {
  const data = textValues(notification.data);
  return {
    data,
    tapped,
    title: notification.title ?? data['title'],
    body: notification.body ?? data['body'],
  };
}
