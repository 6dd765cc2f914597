import { deviceService } from './device-service';
import { WebStoragePermissions } from './web/web-storage-permissions';
import { NativeStoragePermissions } from './native/native-storage-permissions';

/** Access to the phone's shared storage, which Android grants at run time. */
export interface StoragePermissions {
  /** Asks for reading and writing together; answers whether both are granted. */
  requestReadWrite(): Promise<boolean>;
  checkRead(): Promise<boolean>;
  requestRead(): Promise<boolean>;
}

export const STORAGE_PERMISSIONS = deviceService<StoragePermissions>('StoragePermissions', (native) =>
  native ? NativeStoragePermissions : WebStoragePermissions,
);
