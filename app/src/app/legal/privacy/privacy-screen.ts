import type { ScreenLoader } from '../../ui/navigation';

/** The privacy policy as a modal, loaded with its first opening. */
export const PRIVACY_SCREEN: ScreenLoader = () => import('./privacy-page').then((m) => m.PrivacyPage);
