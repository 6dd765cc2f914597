import type { ModalScreen } from '../navigation';

/** The place picker, a modal that closes with the picked `PlaceInfo` or nothing. */
export const PLACE_PICKER: ModalScreen = {
  load: () => import('./map-modal-page').then((m) => m.MapModalPage),
  title: 'MAP.TITLE',
};
