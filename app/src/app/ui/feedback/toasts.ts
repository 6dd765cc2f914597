import { Injectable } from '@angular/core';
import type { FailureNotice } from '../../net/failure-notice';
import { lazyToastController } from './lazy-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

const FAILURE_TOAST_MS = 1500;

/** The one way screens and services show a short message; it also tells of failed requests. */
@Injectable({ providedIn: 'root' })
export class Toasts implements FailureNotice {
  private readonly controller = lazyToastController();

  async show(message: string, duration = 1500, position: ToastPosition = 'top'): Promise<void> {
    const toast = await (await this.controller()).create({ message, duration, position });
    await toast.present();
  }

  showFailure(message: string): void {
    void this.show(message, FAILURE_TOAST_MS, 'top');
  }
}
