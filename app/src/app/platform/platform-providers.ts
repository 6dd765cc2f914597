import type { Provider } from '@angular/core';
import { FILE_UPLOAD, type FileUpload } from './file-upload';
import { IonicKeyValueStore } from './web/ionic-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { inNativeShell } from './native-shell';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativeSystemBars } from './native/native-system-bars';
import { NETWORK_STATUS } from './network-status';
import { SYSTEM_BARS } from './system-bars';
import { WebNetworkStatus } from './web/web-network-status';
import { WebSystemBars } from './web/web-system-bars';

/** Sending a file is for the screens after the feed: the sender's code loads at the first upload. */
const xhrFileUploadLater: FileUpload = {
  upload: (request, onProgress) =>
    import('./web/xhr-file-upload').then((sender) => new sender.XhrFileUpload().upload(request, onProgress)),
};

/**
 * The device services the start-up needs: the phone's plugins inside the native app, the browser's
 * APIs on the web. The others are provided by their tokens (`deviceService`).
 */
export function providePlatform(): Provider[] {
  const native = inNativeShell();
  return [
    { provide: KEY_VALUE_STORE, useClass: IonicKeyValueStore },
    { provide: FILE_UPLOAD, useValue: xhrFileUploadLater },
    { provide: NETWORK_STATUS, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
    { provide: SYSTEM_BARS, useClass: native ? NativeSystemBars : WebSystemBars },
  ];
}
