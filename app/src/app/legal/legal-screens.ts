import type { ScreenLoader } from '../ui/navigation';

/** The legal texts, opened as modals over any screen; each loads with its first opening. */
export const LegalScreens = {
  terms: () => import('./terms/terms-page').then((m) => m.TermsPage),
  privacy: () => import('./privacy/privacy-page').then((m) => m.PrivacyPage),
} satisfies Record<string, ScreenLoader>;
