import { Injectable } from '@angular/core';
import type { StoragePermissions } from '../storage-permissions';

/** A browser reads only the files the user hands it, so there is no storage permission to ask for. */
@Injectable()
export class WebStoragePermissions implements StoragePermissions {
  requestReadWrite(): Promise<boolean> {
    return Promise.resolve(true);
  }

  checkRead(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestRead(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
