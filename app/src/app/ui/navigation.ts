import { DOCUMENT, Injectable, inject, signal, type Type } from '@angular/core';
import type { NavigationExtras } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Catalogue } from '../i18n/catalogue';
import { lazyMenuController, lazyModalController, lazyPopoverController } from './feedback/lazy-controller';
import { focusedElement, refocus } from './focus';

/** An address in the app: "/favoris", or its segments (["/annonces", 42]). */
export type AppPath = string | readonly (string | number)[];

/** What a screen hands to the next one beside its address: records that have no address. */
export type ScreenState = Record<string, unknown>;

/** An overlay screen, loaded with its first opening. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** A screen opened as a modal, and the catalogue key of its title, which names the dialog. */
export interface ModalScreen {
  load: ScreenLoader;
  title: string;
}

export interface NavigationOptions {
  state?: ScreenState;
  queryParams?: NavigationExtras['queryParams'];
}

/** The one navigation stack (the router's addresses), its modals, popovers and the side menu. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly modals = lazyModalController();
  private readonly popovers = lazyPopoverController();
  private readonly menus = lazyMenuController();
  private readonly nav = inject(NavController);
  private readonly catalogue = inject(Catalogue);
  private readonly document = inject(DOCUMENT);
  /** Set by a menu button tapped before the side menu was built: the shell builds it at once. */
  readonly menuWanted = signal(false);
  private menuBuilt!: () => void;
  private readonly menuReady = new Promise<void>((resolve) => (this.menuBuilt = resolve));

  async push(path: AppPath, options: NavigationOptions = {}): Promise<void> {
    await this.nav.navigateForward(typeof path === 'string' ? path : [...path], options);
  }

  async setRoot(path: AppPath, options: NavigationOptions = {}): Promise<void> {
    await this.nav.navigateRoot(typeof path === 'string' ? path : [...path], options);
  }

  /** Back to the screen below; a screen opened at its own address has the feed below it. */
  async pop(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateRoot('/', { animationDirection: 'back' });
  }

  /** Opens a modal screen, a dialog named after its title, and answers what it closed with. */
  async openModal<T>(screen: ModalScreen, props?: ScreenState): Promise<T | undefined> {
    const [component, name] = await Promise.all([screen.load(), this.catalogue.text(screen.title)]);
    const modal = await (
      await this.modals()
    ).create({ component, componentProps: props, htmlAttributes: { 'aria-label': name } });
    await modal.present();
    return (await modal.onDidDismiss<T>()).data;
  }

  /** Opens a popover as a dialog named by the catalogue text `nameKey`. */
  async openPopover<T>(
    screen: ScreenLoader,
    props?: ScreenState,
    event?: Event,
    nameKey?: string,
  ): Promise<T | undefined> {
    const name = nameKey ? await this.catalogue.text(nameKey) : undefined;
    const popover = await (
      await this.popovers()
    ).create({
      component: await screen(),
      componentProps: props,
      event,
      htmlAttributes: { role: 'dialog', ...(name ? { 'aria-label': name } : {}) },
    });
    await popover.present();
    return (await popover.onDidDismiss<T>()).data;
  }

  /**
   * The menu drops a close asked while it is still sliding (an entry tapped as it opens), and would
   * stay open over the next screen: such a close waits for the slide to end, then closes if it opened.
   */
  async closeMenu(): Promise<boolean> {
    const menus = await this.menus();
    if (await menus.close()) return true;
    const menu = await menus.get();
    if (!menu?.classList.contains('show-menu')) return false;
    const slid = new AbortController();
    const opened = await new Promise<boolean>((resolve) => {
      menu.addEventListener('ionDidOpen', () => resolve(true), { signal: slid.signal });
      menu.addEventListener('ionDidClose', () => resolve(false), { signal: slid.signal });
    });
    slid.abort();
    return opened ? menus.close() : true;
  }

  async toggleMenu(): Promise<boolean> {
    this.menuWanted.set(true);
    await this.menuReady;
    const opener = focusedElement(this.document);
    const menus = await this.menus();
    const toggled = await menus.toggle();
    const menu = await menus.get();
    // Closed by its own button, the backdrop or Escape, the menu gives the keyboard back.
    if (toggled && (await menus.isOpen())) {
      menu?.addEventListener('ionDidClose', () => refocus(opener), { once: true });
    }
    return toggled;
  }

  /** Called by the side menu once it is in the page. */
  sideMenuBuilt(): void {
    this.menuBuilt();
  }
}
