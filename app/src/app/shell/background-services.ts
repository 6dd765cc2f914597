import type { Injector } from '@angular/core';
import { PushRegistration } from '../account/push-registration';
import { SoldFavorites } from '../ads/sold-favorites';
import { ChatReconnection } from '../chat/chat-reconnection';
import { UnreadRooms } from '../chat/unread-rooms';
import { NotificationRouting } from './notification-routing';

/**
 * The services that work behind the screens: the routing of links and notifications, the chat's
 * connection and unread rooms, the push registration and the sold favourites. The first screen
 * shows none of them, so the shell loads them from a chunk of their own once the browser is idle, and
 * starts them in order.
 */
export function startBackgroundServices(injector: Injector): void {
  // Deep links, then taps on local notifications, then push notifications.
  injector.get(NotificationRouting).register();
  injector.get(ChatReconnection).watch();
  injector.get(UnreadRooms).watch();
  injector.get(PushRegistration).start();
  injector.get(SoldFavorites).start();
}
