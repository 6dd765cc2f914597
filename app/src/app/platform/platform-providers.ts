import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { EMAIL_COMPOSER } from './email-composer';
import { FILE_UPLOAD } from './file-upload';
import { GEOLOCATION } from './geolocation';
import { HtmlMediaPlayer } from './html-media-player';
import { IonicKeyValueStore } from './ionic-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { MailtoEmailComposer } from './mailto-email-composer';
import { MEDIA_PLAYER } from './media-player';
import { NativeGeolocation } from './native-geolocation';
import { NativeNetworkStatus } from './native-network-status';
import { NativePushMessaging } from './native-push-messaging';
import { NativeShareSheet } from './native-share-sheet';
import { NativeSqliteDatabase } from './native-sqlite-database';
import { NativeSystemBars } from './native-system-bars';
import { NETWORK_STATUS } from './network-status';
import { PLACES } from './places';
import { PUSH_MESSAGING } from './push-messaging';
import { SHARE_SHEET } from './share-sheet';
import { SQLITE_DATABASE } from './sqlite-database';
import { SYSTEM_BARS } from './system-bars';
import { WebGeolocation } from './web-geolocation';
import { WebNetworkStatus } from './web-network-status';
import { WebPlaces } from './web-places';
import { WebPushMessaging } from './web-push-messaging';
import { WebShareSheet } from './web-share-sheet';
import { WebSqliteDatabase } from './web-sqlite-database';
import { WebSystemBars } from './web-system-bars';
import { XhrFileUpload } from './xhr-file-upload';

/** The device services: the phone's plugins inside the native app, the browser's APIs on the web. */
export function providePlatform(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: KEY_VALUE_STORE, useClass: IonicKeyValueStore },
    { provide: FILE_UPLOAD, useClass: XhrFileUpload },
    { provide: EMAIL_COMPOSER, useClass: MailtoEmailComposer },
    { provide: PUSH_MESSAGING, useClass: native ? NativePushMessaging : WebPushMessaging },
    { provide: NETWORK_STATUS, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
    { provide: SHARE_SHEET, useClass: native ? NativeShareSheet : WebShareSheet },
    { provide: SYSTEM_BARS, useClass: native ? NativeSystemBars : WebSystemBars },
    // Phones play the same HTML video inside the web view.
    { provide: MEDIA_PLAYER, useClass: HtmlMediaPlayer },
    { provide: SQLITE_DATABASE, useClass: native ? NativeSqliteDatabase : WebSqliteDatabase },
    // Phones reach the same places web service; only the position comes from the phone itself.
    { provide: PLACES, useClass: WebPlaces },
    { provide: GEOLOCATION, useClass: native ? NativeGeolocation : WebGeolocation },
  ];
}
