import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CAMERA } from './camera';
import { DEEP_LINKS } from './deep-links';
import { EMAIL_COMPOSER } from './email-composer';
import { FILE_UPLOAD } from './file-upload';
import { GEOLOCATION } from './geolocation';
import { HtmlMediaPlayer } from './web/html-media-player';
import { IonicKeyValueStore } from './web/ionic-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { KEYBOARD } from './keyboard';
import { LOCAL_NOTIFICATIONS } from './local-notifications';
import { MailtoEmailComposer } from './web/mailto-email-composer';
import { MEDIA_PLAYER } from './media-player';
import { NativeCamera } from './native/native-camera';
import { NativeGeolocation } from './native/native-geolocation';
import { NativeDeepLinks } from './native/native-deep-links';
import { NativeKeyboard } from './native/native-keyboard';
import { NativeLocalNotifications } from './native/native-local-notifications';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativePushMessaging } from './native/native-push-messaging';
import { NativeShareSheet } from './native/native-share-sheet';
import { NativeSqliteDatabase } from './native/native-sqlite-database';
import { NativeSystemBars } from './native/native-system-bars';
import { NativeVideoEditor } from './native/native-video-editor';
import { NETWORK_STATUS } from './network-status';
import { PLACES } from './places';
import { PUSH_MESSAGING } from './push-messaging';
import { SHARE_SHEET } from './share-sheet';
import { SQLITE_DATABASE } from './sqlite-database';
import { SYSTEM_BARS } from './system-bars';
import { WebCamera } from './web/web-camera';
import { WebGeolocation } from './web/web-geolocation';
import { WebDeepLinks } from './web/web-deep-links';
import { WebKeyboard } from './web/web-keyboard';
import { WebLocalNotifications } from './web/web-local-notifications';
import { WebNetworkStatus } from './web/web-network-status';
import { WebPlaces } from './web/web-places';
import { WebPushMessaging } from './web/web-push-messaging';
import { WebShareSheet } from './web/web-share-sheet';
import { WebSqliteDatabase } from './web/web-sqlite-database';
import { WebSystemBars } from './web/web-system-bars';
import { XhrFileUpload } from './web/xhr-file-upload';
import { FILE_ACCESS } from './file-access';
import { GALLERY_PICKER } from './gallery-picker';
import { MEDIA_CAPTURE } from './media-capture';
import { NativeFileAccess } from './native/native-file-access';
import { NativeStoragePermissions } from './native/native-storage-permissions';
import { STORAGE_PERMISSIONS } from './storage-permissions';
import { VIDEO_EDITOR } from './video-editor';
import { WebFileAccess } from './web/web-file-access';
import { WebGalleryPicker } from './web/web-gallery-picker';
import { WebMediaCapture } from './web/web-media-capture';
import { WebStoragePermissions } from './web/web-storage-permissions';
import { WebVideoEditor } from './web/web-video-editor';

/** The device services: the phone's plugins inside the native app, the browser's APIs on the web. */
export function providePlatform(): Provider[] {
  const native = Capacitor.isNativePlatform();
  return [
    { provide: KEY_VALUE_STORE, useClass: IonicKeyValueStore },
    { provide: FILE_UPLOAD, useClass: XhrFileUpload },
    { provide: EMAIL_COMPOSER, useClass: MailtoEmailComposer },
    { provide: PUSH_MESSAGING, useClass: native ? NativePushMessaging : WebPushMessaging },
    { provide: LOCAL_NOTIFICATIONS, useClass: native ? NativeLocalNotifications : WebLocalNotifications },
    { provide: DEEP_LINKS, useClass: native ? NativeDeepLinks : WebDeepLinks },
    { provide: KEYBOARD, useClass: native ? NativeKeyboard : WebKeyboard },
    { provide: NETWORK_STATUS, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
    { provide: SHARE_SHEET, useClass: native ? NativeShareSheet : WebShareSheet },
    { provide: SYSTEM_BARS, useClass: native ? NativeSystemBars : WebSystemBars },
    // Phones play the same HTML video inside the web view.
    { provide: MEDIA_PLAYER, useClass: HtmlMediaPlayer },
    { provide: SQLITE_DATABASE, useClass: native ? NativeSqliteDatabase : WebSqliteDatabase },
    // Phones reach the same places web service; only the position comes from the phone itself.
    { provide: PLACES, useClass: WebPlaces },
    { provide: GEOLOCATION, useClass: native ? NativeGeolocation : WebGeolocation },
    { provide: CAMERA, useClass: native ? NativeCamera : WebCamera },
    // Phones convert with their hardware encoder through the video editor plugin. No maintained
    // plugin records with a time limit: capture runs inside the web view, and its file input opens
    // the system's video picker.
    { provide: VIDEO_EDITOR, useClass: native ? NativeVideoEditor : WebVideoEditor },
    { provide: MEDIA_CAPTURE, useClass: WebMediaCapture },
    { provide: GALLERY_PICKER, useClass: WebGalleryPicker },
    { provide: FILE_ACCESS, useClass: native ? NativeFileAccess : WebFileAccess },
    { provide: STORAGE_PERMISSIONS, useClass: native ? NativeStoragePermissions : WebStoragePermissions },
  ];
}
