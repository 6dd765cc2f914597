import type { Provider } from '@angular/core';
import { FILE_UPLOAD } from './file-upload';
import { IonicKeyValueStore } from './web/ionic-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { inNativeShell } from './native-shell';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativeSystemBars } from './native/native-system-bars';
import { NETWORK_STATUS } from './network-status';
import { SYSTEM_BARS } from './system-bars';
import { WebNetworkStatus } from './web/web-network-status';
import { WebSystemBars } from './web/web-system-bars';
import { XhrFileUpload } from './web/xhr-file-upload';

/**
 * The device services the start-up needs: the phone's plugins inside the native app, the browser's
 * APIs on the web. The others are provided by their tokens (`deviceService`).
 */
export function providePlatform(): Provider[] {
  const native = inNativeShell();
  return [
    { provide: KEY_VALUE_STORE, useClass: IonicKeyValueStore },
    { provide: FILE_UPLOAD, useClass: XhrFileUpload },
    { provide: NETWORK_STATUS, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
    { provide: SYSTEM_BARS, useClass: native ? NativeSystemBars : WebSystemBars },
  ];
}
