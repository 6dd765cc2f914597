import { deviceService } from './device-service';
import { NativeLocalNotifications } from './native/native-local-notifications';
import { WebLocalNotifications } from './web/web-local-notifications';

/** A notification the app shows itself, for a push that arrived while the app was open. */
export interface LocalNotification {
  /** A whole number; the service picks one when none is given. */
  id?: number;
  title: string;
  text: string;
  /** Travels with the notification as JSON text and comes back as that text when it is tapped. */
  data: unknown;
  /** Android resources for the notification's icons. */
  icon?: string;
  smallIcon?: string;
  /** Shown even while the app is in the foreground. */
  foreground?: boolean;
}

export interface LocalNotifications {
  schedule(notification: LocalNotification): Promise<void>;
  /** Calls the handler with the data text of each notification the user taps. */
  onTap(handler: (data: string) => void): void;
}

export const LOCAL_NOTIFICATIONS = deviceService<LocalNotifications>('LocalNotifications', (native) =>
  native ? NativeLocalNotifications : WebLocalNotifications,
);
