import { Injectable } from '@angular/core';
import { lazyLoadingController } from './lazy-controller';

/** A loading overlay for one action, dismissed on every path of it. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly controller = lazyLoadingController();

  async during<T>(message: string, work: () => Promise<T>): Promise<T> {
    const overlay = await (await this.controller()).create({ message });
    await overlay.present();
    try {
      return await work();
    } finally {
      await overlay.dismiss();
    }
  }
}
