import type { ScreenLoader } from '../ui/navigation';
import { PRIVACY_SCREEN } from './privacy/privacy-screen';

/** The legal texts, opened as modals over any screen; each loads with its first opening. */
export const LegalScreens = {
  terms: () => import('./terms/terms-page').then((m) => m.TermsPage),
  privacy: PRIVACY_SCREEN,
} satisfies Record<string, ScreenLoader>;
