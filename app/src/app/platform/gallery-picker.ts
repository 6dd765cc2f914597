import { InjectionToken } from '@angular/core';

export interface GalleryVideoOptions {
  /** 0 to 100; 100 keeps the clip as it is. */
  quality: number;
}

/** Picks one video from the phone's library. */
export interface GalleryPicker {
  /** Answers the address of the picked clip; rejects when the seller cancels or the pick fails. */
  pickVideo(options: GalleryVideoOptions): Promise<string>;
}

export const GALLERY_PICKER = new InjectionToken<GalleryPicker>('GalleryPicker');
