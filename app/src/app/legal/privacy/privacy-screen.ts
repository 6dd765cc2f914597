import type { ModalScreen } from '../../ui/navigation';

/** The privacy policy as a modal, loaded with its first opening. */
export const PRIVACY_SCREEN: ModalScreen = {
  load: () => import('./privacy-page').then((m) => m.PrivacyPage),
  title: 'PRIVACY.TITLE',
};
