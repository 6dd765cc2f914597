import type { Type } from '@angular/core';

/**
 * Every screen by its selector, each loaded on first use. A screen that is not listed here is not
 * offered anywhere (menu entries and buttons check `hasScreen`).
 */
const SCREENS: Record<string, () => Promise<Type<unknown>>> = {
  'page-home': () => import('../screens/browse/home/home-page').then((m) => m.HomePage),
  'page-map-modal': () => import('../screens/account/map-modal/map-modal-page').then((m) => m.MapModalPage),
  'page-videos': () => import('../screens/account/videos/videos-page').then((m) => m.VideosPage),
  'page-favorites': () => import('../screens/account/favorites/favorites-page').then((m) => m.FavoritesPage),
  'page-user': () => import('../screens/account/user/user-page').then((m) => m.UserPage),
  'page-user-popover': () =>
    import('../screens/account/user-popover/user-popover-page').then((m) => m.UserPopoverPage),
};

export type ScreenSelector = string;

export function hasScreen(selector: ScreenSelector): boolean {
  return selector in SCREENS;
}

export function loadScreen(selector: ScreenSelector): Promise<Type<unknown>> {
  const load = SCREENS[selector];
  if (!load) return Promise.reject(new Error(`No screen ${selector}`));
  return load();
}
