import type { ModalScreen } from '../ui/navigation';
import { PRIVACY_SCREEN } from './privacy/privacy-screen';

/** The legal texts, opened as modals over any screen; each loads with its first opening. */
export const LegalScreens = {
  terms: { load: () => import('./terms/terms-page').then((m) => m.TermsPage), title: 'TERMS.TITLE' },
  privacy: PRIVACY_SCREEN,
} satisfies Record<string, ModalScreen>;
