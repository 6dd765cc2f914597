import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import type { IonNav } from '@ionic/angular';
import { lazyModalController, lazyPopoverController } from './feedback/lazy-controller';
import { loadScreen, type ScreenSelector } from './screen-registry';

export type ScreenParams = Record<string, unknown>;

/** The one navigation stack, its modals and popovers, addressed by screen selector. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = lazyModalController();
  private readonly popovers = lazyPopoverController();
  private readonly menu = inject(MenuController);
  private nav: IonNav | null = null;
  /** Set by a menu button tapped before the side menu was built: the shell builds it at once. */
  readonly menuWanted = signal(false);
  private menuBuilt!: () => void;
  private readonly menuReady = new Promise<void>((resolve) => (this.menuBuilt = resolve));

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(selector: ScreenSelector, params?: ScreenParams): Promise<void> {
    await this.stack().push(await loadScreen(selector), params);
  }

  async setRoot(selector: ScreenSelector, params?: ScreenParams): Promise<void> {
    await this.stack().setRoot(await loadScreen(selector), params);
  }

  async pop(): Promise<void> {
    await this.stack().pop();
  }

  /** Opens a modal screen and answers what it closed with. */
  async openModal<T>(selector: ScreenSelector, props?: ScreenParams): Promise<T | undefined> {
    const modal = await (
      await this.modals()
    ).create({ component: await loadScreen(selector), componentProps: props });
    await modal.present();
    return (await modal.onDidDismiss<T>()).data;
  }

  async openPopover<T>(
    selector: ScreenSelector,
    props?: ScreenParams,
    event?: Event,
  ): Promise<T | undefined> {
    const popover = await (
      await this.popovers()
    ).create({
      component: await loadScreen(selector),
      componentProps: props,
      event,
    });
    await popover.present();
    return (await popover.onDidDismiss<T>()).data;
  }

  closeMenu(): Promise<boolean> {
    return this.menu.close();
  }

  async toggleMenu(): Promise<boolean> {
    this.menuWanted.set(true);
    await this.menuReady;
    return this.menu.toggle();
  }

  /** Called by the side menu once it is in the page. */
  sideMenuBuilt(): void {
    this.menuBuilt();
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('The navigation stack is not ready');
    return this.nav;
  }
}
