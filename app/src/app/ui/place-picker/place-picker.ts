import type { ScreenLoader } from '../navigation';

/** The place picker, a modal that closes with the picked `PlaceInfo` or nothing. */
export const PLACE_PICKER: ScreenLoader = () => import('./map-modal-page').then((m) => m.MapModalPage);
