/*
 * Each call creates and presents a toast of its own; the promise resolves once it is presented,
 * without waiting for the 1500 ms default to run out.
 */
import { Injectable } from '@angular/core';
import { lazyToastController } from './lazy-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** The one way screens and services show a short message. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = lazyToastController();

  async show(message: string, duration = 1500, position: ToastPosition = 'top'): Promise<void> {
    const toast = await (await this.controller()).create({ message, duration, position });
    await toast.present();
  }
}
