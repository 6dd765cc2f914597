import { Injectable } from '@angular/core';
import { lazyController } from './lazy-controller';

/** A loading overlay for one action, dismissed on every path of it. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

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
