import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'bottom' | 'middle';

/** The one way screens and services show a short message. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly controller = inject(ToastController);

  async show(message: string, duration = 1500, position: ToastPosition = 'top'): Promise<void> {
    const toast = await this.controller.create({ message, duration, position });
    await toast.present();
  }
}
