/*
 * Turns a screen's selector into its component class, importing the module behind it on demand.
 * One private table holds an import function per selector: `hasScreen` answers synchronously from
 * the keys, while `loadScreen` runs the function and hands back its promise. Both read the same
 * table, so a single new entry makes a screen known to both.
 */
import type { Type } from '@angular/core';

/**
 * Every screen by its selector, each loaded on first use. A screen that is not listed here is not
 * offered anywhere (menu entries and buttons check `hasScreen`).
 */
const SCREENS: Record<string, () => Promise<Type<unknown>>> = {
  'page-home': () => import('../screens/browse/home/home-page').then((m) => m.HomePage),
  'page-messages': () => import('../screens/messaging/messages/messages-page').then((m) => m.MessagesPage),
  'page-message': () => import('../screens/messaging/message/message-page').then((m) => m.MessagePage),
  'page-map-modal': () => import('../screens/account/map-modal/map-modal-page').then((m) => m.MapModalPage),
  'page-login': () => import('../screens/account/login/login-page').then((m) => m.LoginPage),
  'page-login-email': () =>
    import('../screens/account/login-email/login-email-page').then((m) => m.LoginEmailPage),
  'page-register': () => import('../screens/account/register/register-page').then((m) => m.RegisterPage),
  'page-register-confirmation': () =>
    import('../screens/account/register-confirmation/register-confirmation-page').then(
      (m) => m.RegisterConfirmationPage,
    ),
  'page-profile': () => import('../screens/account/profile/profile-page').then((m) => m.ProfilePage),
  'page-profile-edit': () =>
    import('../screens/account/profile-edit/profile-edit-page').then((m) => m.ProfileEditPage),
  'page-profile-edit-popover': () =>
    import('../screens/account/profile-edit-popover/profile-edit-popover-page').then(
      (m) => m.ProfileEditPopoverPage,
    ),
  'page-language': () => import('../screens/account/language/language-page').then((m) => m.LanguagePage),
  'page-videos': () => import('../screens/account/videos/videos-page').then((m) => m.VideosPage),
  'page-favorites': () => import('../screens/account/favorites/favorites-page').then((m) => m.FavoritesPage),
  'page-user': () => import('../screens/account/user/user-page').then((m) => m.UserPage),
  'page-user-popover': () =>
    import('../screens/account/user-popover/user-popover-page').then((m) => m.UserPopoverPage),
  'page-search': () => import('../screens/browse/search/search-page').then((m) => m.SearchPage),
  'page-search-result': () =>
    import('../screens/browse/search-result/search-result-page').then((m) => m.SearchResultPage),
  'page-categories': () =>
    import('../screens/browse/categories/categories-page').then((m) => m.CategoriesPage),
  'page-video-detail': () =>
    import('../screens/browse/video-detail/video-detail-page').then((m) => m.VideoDetailPage),
  'page-share': () => import('../screens/legal/share/share-page').then((m) => m.SharePage),
  'page-terms': () => import('../screens/legal/terms/terms-page').then((m) => m.TermsPage),
  'page-privacy': () => import('../screens/legal/privacy/privacy-page').then((m) => m.PrivacyPage),
  'page-publish': () => import('../screens/publish/publish/publish-page').then((m) => m.PublishPage),
  'page-video-confirm': () =>
    import('../screens/publish/video-confirm/video-confirm-page').then((m) => m.VideoConfirmPage),
  'page-video-description': () =>
    import('../screens/publish/video-description/video-description-page').then((m) => m.VideoDescriptionPage),
};

/**
 * An alias of `string`, so the compiler accepts a misspelt selector; the mistake shows at run
 * time, as false from `hasScreen` or a rejection from `loadScreen`.
 */
export type ScreenSelector = string;

/**
 * Looks at the keys without calling the loader, so asking downloads nothing: `page-home` gives
 * true, `page-unknown` gives false.
 */
export function hasScreen(selector: ScreenSelector): boolean {
  return selector in SCREENS;
}

/**
 * Keeps no cache of its own: a second call runs `import()` again, which resolves to the module
 * already evaluated, so the same class comes back.
 */
export function loadScreen(selector: ScreenSelector): Promise<Type<unknown>> {
  const load = SCREENS[selector];
  // Rejecting instead of throwing lets a caller handle an unknown selector and a failed module
  // download in the same place.
  if (!load) return Promise.reject(new Error(`No screen ${selector}`));
  return load();
}
