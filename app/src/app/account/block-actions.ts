import { Injectable, inject } from '@angular/core';
import { Catalogue } from '../i18n/catalogue';
import { Confirmation } from '../ui/feedback/confirmation';
import { Toasts } from '../ui/feedback/toasts';
import { BlockList } from './block-list';

const TOAST_MS = 3000;

/** Blocking and unblocking as the screens offer them: a block is confirmed first, each says it is done. */
@Injectable({ providedIn: 'root' })
export class BlockActions {
  private readonly blockList = inject(BlockList);
  private readonly catalogue = inject(Catalogue);
  private readonly confirmation = inject(Confirmation);
  private readonly toasts = inject(Toasts);

  /** True once the member is blocked; false when the user changed his mind or the server refused. */
  async block(memberId: number): Promise<boolean> {
    const texts = await this.catalogue.group('SAFETY.CONFIRM', 'TITLE', 'MESSAGE', 'CANCEL', 'BLOCK');
    const confirmed = await this.confirmation.ask({
      title: texts.TITLE,
      message: texts.MESSAGE,
      cancel: texts.CANCEL,
      confirm: texts.BLOCK,
    });
    if (!confirmed) return false;
    return this.done(() => this.blockList.block(memberId), 'SAFETY.BLOCKED');
  }

  unblock(memberId: number): Promise<boolean> {
    return this.done(() => this.blockList.unblock(memberId), 'SAFETY.UNBLOCKED');
  }

  private async done(change: () => Promise<string>, fallbackKey: string): Promise<boolean> {
    let said: string;
    try {
      said = await change();
    } catch {
      return false; // The request layer has shown why.
    }
    await this.toasts.show(said || (await this.catalogue.text(fallbackKey)), TOAST_MS);
    return true;
  }
}
