import { InjectionToken } from '@angular/core';

/** Access to the phone's shared storage, which Android grants at run time. */
export interface StoragePermissions {
  /** Asks for reading and writing together; answers whether both are granted. */
  requestReadWrite(): Promise<boolean>;
  checkRead(): Promise<boolean>;
  requestRead(): Promise<boolean>;
}

export const STORAGE_PERMISSIONS = new InjectionToken<StoragePermissions>('StoragePermissions');
