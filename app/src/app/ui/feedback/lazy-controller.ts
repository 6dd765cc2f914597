import { EnvironmentInjector, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { MenuController } from '@ionic/angular/menu-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { whenIdle } from '../../core/main-thread';

/** At the latest, a controller is fetched this long after it was asked for. */
const IDLE_LOAD_MS = 3000;

/**
 * An overlay controller loaded apart from the start-up script: loading a controller defines its
 * overlay components (alert, modal, toast...), which the first screen does not need. It is fetched
 * when the browser is idle after start-up, so that it is there once the network is lost, or at
 * its first use if that comes sooner. A controller the app does not provide (modal, popover) gets
 * an injector of its own, which the screens it opens inherit, so that they find it too. Call in an
 * injection context.
 */
function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let controller: Promise<T> | undefined;
  const get = (): Promise<T> =>
    (controller ??= load().then(
      (type) => injector.get(type, null) ?? createEnvironmentInjector([type], injector).get(type),
      (error: unknown) => {
        // A chunk that failed to load (offline) is asked for again next time.
        controller = undefined;
        throw error;
      },
    ));
  whenIdle(() => void get().catch(() => undefined), IDLE_LOAD_MS);
  return get;
}

// The overlay controllers the app uses, each loaded as above. Call in an injection context.
export const lazyAlertController = (): (() => Promise<AlertController>) =>
  lazyController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
export const lazyLoadingController = (): (() => Promise<LoadingController>) =>
  lazyController(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController));
// The menu's, whose entry would bring the framework's forms and overlays into the start-up script.
export const lazyMenuController = (): (() => Promise<MenuController>) =>
  lazyController(() => import('@ionic/angular/menu-controller').then((m) => m.MenuController));
export const lazyModalController = (): (() => Promise<ModalController>) =>
  lazyController(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
export const lazyPopoverController = (): (() => Promise<PopoverController>) =>
  lazyController(() => import('@ionic/angular/popover-controller').then((m) => m.PopoverController));
export const lazyToastController = (): (() => Promise<ToastController>) =>
  lazyController(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
