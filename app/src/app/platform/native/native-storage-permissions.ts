/*
 * Reduces the Filesystem plugin's `publicStorage` state to a boolean, true for 'granted' and
 * nothing else; reading and writing share that state, so both requests make the same call, while
 * the check reads it without prompting.
 */
import { Injectable } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';
import type { StoragePermissions } from '../storage-permissions';

/** Android's shared-storage permission, asked through the Filesystem plugin (iOS always grants it). */
@Injectable()
export class NativeStoragePermissions implements StoragePermissions {
  async requestReadWrite(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async checkRead(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestRead(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }
}
