import { Injectable, inject } from '@angular/core';
import { Catalogue } from '../../i18n/catalogue';
import { BANNER_TOASTS } from '../banner-toasts';
import type { LocalNotification, LocalNotifications } from '../local-notifications';

const BANNER_MS = 8000;

type TapHandler = (data: string) => void;

/**
 * On the web: a system notification through the Notifications API where the user allowed it,
 * otherwise a banner at the top of the app. Either one is tapped to open what it announces.
 */
@Injectable()
export class WebLocalNotifications implements LocalNotifications {
  private readonly toasts = inject(BANNER_TOASTS);
  private readonly catalogue = inject(Catalogue);
  private readonly handlers: TapHandler[] = [];
  /** One banner at a time: a newer notification takes the place of the one on show. */
  private banner: HTMLIonToastElement | null = null;

  async schedule(notification: LocalNotification): Promise<void> {
    const data = JSON.stringify(notification.data ?? null);
    if (!this.showSystemNotification(notification, data)) await this.showBanner(notification, data);
  }

  onTap(handler: TapHandler): void {
    this.handlers.push(handler);
  }

  private tap(data: string): void {
    for (const handler of this.handlers) handler(data);
  }

  private showSystemNotification(notification: LocalNotification, data: string): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    try {
      const shown = new Notification(notification.title, { body: notification.text });
      shown.onclick = () => {
        window.focus();
        shown.close();
        this.tap(data);
      };
      return true;
    } catch {
      // Mobile browsers only show notifications through a service worker: the banner serves.
      return false;
    }
  }

  /** The texts are shown as text: Ionic does not read toast messages as markup. */
  private async showBanner(notification: LocalNotification, data: string): Promise<void> {
    let tapped = false;
    const open = () => {
      if (tapped) return;
      tapped = true;
      void banner.dismiss();
      this.tap(data);
    };
    const openText = await this.catalogue.text('GLOBALS.SEE');
    const banner = await (
      await this.toasts()
    ).create({
      header: notification.title,
      message: notification.text,
      duration: BANNER_MS,
      position: 'top',
      cssClass: 'notification-banner',
      buttons: [{ text: openText, handler: open }],
    });
    banner.addEventListener('click', open);
    void this.banner?.dismiss();
    this.banner = banner;
    void banner.onDidDismiss().then(() => {
      if (this.banner === banner) this.banner = null;
    });
    await banner.present();
  }
}
