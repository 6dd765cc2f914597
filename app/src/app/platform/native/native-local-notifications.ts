/*
 * Shows a notification once permission is granted and hands its data back on a tap. The extra
 * object ties the two halves: schedule stores JSON text under its data key and onTap reads that
 * key, so both must change together.
 */
import { Injectable } from '@angular/core';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications } from '../local-notifications';

/** The plugin's notifications; it shows them in the foreground too. */
@Injectable()
export class NativeLocalNotifications implements LocalNotifications {
  async schedule(notification: LocalNotification): Promise<void> {
    const permission = await LocalNotificationsPlugin.checkPermissions();
    // The user is asked only when permission is not already granted; a refusal rejects before
    // anything is scheduled.
    if (permission.display !== 'granted') {
      const asked = await LocalNotificationsPlugin.requestPermissions();
      if (asked.display !== 'granted') throw new Error('Local notifications are not allowed');
    }
    // A random id falls between 0 and 2147483647, so it fits a signed 32-bit integer.
    await LocalNotificationsPlugin.schedule({
      notifications: [
        {
          // The plugin needs an id; a random one stands in for "none given".
          id: notification.id ?? Math.floor(Math.random() * 2 ** 31),
          title: notification.title,
          body: notification.text,
          extra: { data: JSON.stringify(notification.data ?? null) },
          ...(notification.smallIcon ? { smallIcon: notification.smallIcon } : {}),
          ...(notification.icon ? { largeIcon: notification.icon } : {}),
        },
      ],
    });
  }

  onTap(handler: (data: string) => void): void {
    void LocalNotificationsPlugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { data?: unknown } | undefined;
      // A notification without data text still reaches the handler, as an empty string.
      handler(typeof extra?.data === 'string' ? extra.data : '');
    });
  }
}
