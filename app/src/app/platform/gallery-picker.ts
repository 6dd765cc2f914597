import { deviceService } from './device-service';
import { WebGalleryPicker } from './web/web-gallery-picker';

export interface GalleryVideoOptions {
  /** 0 to 100; 100 keeps the clip as it is. */
  quality: number;
}

/** Picks one video from the phone's library. */
export interface GalleryPicker {
  /** Answers the address of the picked clip; rejects when the seller cancels or the pick fails. */
  pickVideo(options: GalleryVideoOptions): Promise<string>;
}

export const GALLERY_PICKER = deviceService<GalleryPicker>('GalleryPicker', () => WebGalleryPicker);
