import { deviceService } from './device-service';
import { WebFileAccess } from './web/web-file-access';
import { NativeFileAccess } from './native/native-file-access';

/** The app's own files. */
export interface FileAccess {
  /** Address of the app's cache folder, ending in "/"; empty where the platform has none. */
  cacheDirectory(): Promise<string>;
  /** The file `name` inside the folder `folderUrl` (which ends in "/"), as a data URL. */
  readAsDataURL(folderUrl: string, name: string): Promise<string>;
}

export const FILE_ACCESS = deviceService<FileAccess>('FileAccess', (native) =>
  native ? NativeFileAccess : WebFileAccess,
);
