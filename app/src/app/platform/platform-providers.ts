import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DEEP_LINKS } from './deep-links';
import { FILE_UPLOAD } from './file-upload';
import { IonicKeyValueStore } from './web/ionic-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { LOCAL_NOTIFICATIONS } from './local-notifications';
import { NativeDeepLinks } from './native/native-deep-links';
import { NativeLocalNotifications } from './native/native-local-notifications';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativePushMessaging } from './native/native-push-messaging';
import { NativeSystemBars } from './native/native-system-bars';
import { NETWORK_STATUS } from './network-status';
import { PUSH_MESSAGING } from './push-messaging';
import { SYSTEM_BARS } from './system-bars';
import { WebDeepLinks } from './web/web-deep-links';
import { WebLocalNotifications } from './web/web-local-notifications';
import { WebNetworkStatus } from './web/web-network-status';
import { WebPushMessaging } from './web/web-push-messaging';
import { WebSystemBars } from './web/web-system-bars';
import { XhrFileUpload } from './web/xhr-file-upload';

/**
 * The device services the start-up needs: the phone's plugins inside the native app, the browser's
 * APIs on the web. The others are provided by their tokens (`deviceService`).
 */
export function providePlatform(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: KEY_VALUE_STORE, useClass: IonicKeyValueStore },
    { provide: FILE_UPLOAD, useClass: XhrFileUpload },
    { provide: PUSH_MESSAGING, useClass: native ? NativePushMessaging : WebPushMessaging },
    { provide: LOCAL_NOTIFICATIONS, useClass: native ? NativeLocalNotifications : WebLocalNotifications },
    { provide: DEEP_LINKS, useClass: native ? NativeDeepLinks : WebDeepLinks },
    { provide: NETWORK_STATUS, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
    { provide: SYSTEM_BARS, useClass: native ? NativeSystemBars : WebSystemBars },
  ];
}
