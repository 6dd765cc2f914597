/*
 * Maps short keys to functions that import a screen's module and resolve to its component class.
 * Each `import()` sits inside an arrow, so building the object fetches nothing. `satisfies` checks
 * the entries against `ScreenLoader` yet keeps the exact keys visible to callers.
 */
import type { ScreenLoader } from './navigation';

/** The screens that open over others (modals and popovers), each loaded with its first opening. */
export const OverlayScreens = {
  terms: () => import('../screens/legal/terms/terms-page').then((m) => m.TermsPage),
  privacy: () => import('../screens/legal/privacy/privacy-page').then((m) => m.PrivacyPage),
  placePicker: () => import('../screens/account/map-modal/map-modal-page').then((m) => m.MapModalPage),
  language: () => import('../screens/account/language/language-page').then((m) => m.LanguagePage),
  userPopover: () =>
    import('../screens/account/user-popover/user-popover-page').then((m) => m.UserPopoverPage),
  profileEditPopover: () =>
    import('../screens/account/profile-edit-popover/profile-edit-popover-page').then(
      (m) => m.ProfileEditPopoverPage,
    ),
} satisfies Record<string, ScreenLoader>;
