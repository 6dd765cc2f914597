import { Injectable, inject, signal } from '@angular/core';
import type { BlockedMember, Notice } from '@vendelune/contract';
import { ApiClient } from '../net/api-client';
import { AuthenticationProvider } from '../session/authentication-provider';

export type { BlockedMember };

interface Known {
  /** The session user the ids were read or changed for. */
  owner: number | false;
  ids: ReadonlySet<number>;
}

/** The members the session user has blocked, as far as the server has told this app. */
@Injectable({ providedIn: 'root' })
export class BlockList {
  private readonly api = inject(ApiClient);
  private readonly auth = inject(AuthenticationProvider);

  private readonly known = signal<Known>({ owner: false, ids: new Set() });
  /** Counts the blocks and unblocks answered, so that a list read before one of them never undoes it. */
  private changes = 0;

  /** Read as a signal: screens follow a block or an unblock made anywhere in the app. */
  isBlocked(memberId: number | null | undefined): boolean {
    const known = this.known();
    return typeof memberId === 'number' && known.owner === this.auth.getId() && known.ids.has(memberId);
  }

  /**
   * Newest block first. Silent, since a server without blocking is no fault to show: callers
   * decide what a failure means; any answer but a list counts as one.
   */
  async refresh(): Promise<BlockedMember[]> {
    const owner = this.auth.getId();
    const changes = this.changes;
    const answer = await this.api.request<unknown>('post', 'users/blocked.json', undefined, {
      authenticated: true,
      silent: true,
    });
    if (!Array.isArray(answer)) throw new Error('users/blocked.json answered no list');
    const members = answer as BlockedMember[];
    if (changes === this.changes && owner === this.auth.getId()) {
      this.known.set({ owner, ids: new Set(members.map((member) => member.id)) });
    }
    return members;
  }

  /** Answers the server's sentence; a refusal has had the request layer's toast, and rejects. */
  block(memberId: number): Promise<string> {
    return this.change('block', memberId);
  }

  unblock(memberId: number): Promise<string> {
    return this.change('unblock', memberId);
  }

  private async change(route: 'block' | 'unblock', memberId: number): Promise<string> {
    const owner = this.auth.getId();
    const answer = await this.api.request<Partial<Notice> | null>(
      'post',
      `users/${route}/${memberId}.json`,
      undefined,
      { authenticated: true },
    );
    this.changes += 1;
    if (owner === this.auth.getId()) {
      this.known.update((known) => {
        const ids = new Set(known.owner === owner ? known.ids : []);
        if (route === 'block') ids.add(memberId);
        else ids.delete(memberId);
        return { owner, ids };
      });
    }
    return typeof answer?.message === 'string' ? answer.message : '';
  }
}
