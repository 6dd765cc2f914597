import { Injectable, Injector, computed, effect, inject, signal, untracked } from '@angular/core';
import type { ChatMessage } from './chat-message';
import { ChatApi } from './chat-api';
import { OpenRoom } from './open-room';
import { SocketProvider } from './socket-provider';
import { AuthenticationProvider } from '../session/authentication-provider';

/** Messages arriving together are counted once, this long after the last of them. */
export const RECOUNT_DELAY_MS = 400;

/**
 * How many of the other party's messages the session user has not read, by room, as the rooms
 * answer counts them. A server that sends no counts leaves the map empty: no mark, no total.
 */
@Injectable({ providedIn: 'root' })
export class UnreadRooms {
  private readonly chat = inject(ChatApi);
  private readonly socket = inject(SocketProvider);
  private readonly openRoom = inject(OpenRoom);
  private readonly auth = inject(AuthenticationProvider);
  private readonly injector = inject(Injector);

  private readonly counts = signal<ReadonlyMap<string, number>>(new Map());
  /** The unread messages of every room together. */
  readonly total = computed(() => [...this.counts().values()].reduce((sum, count) => sum + count, 0));

  /** The room's unread messages; 0 where the server gave no count. */
  countOf(room: string | undefined): number {
    return (room && this.counts().get(room)) || 0;
  }

  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Rooms read while a count was on its way, which that count may not know of yet. */
  private readSince = new Set<string>();
  private watching = false;

  /** Counts again when a message reaches the user outside the room on screen, and at each connection. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.socket.onRoomMessage((room) => {
      if (room === null || room !== this.openRoom.name()) this.recountSoon();
    });
    // Messages may have come while the connection was down.
    this.socket.onConnect(() => this.recountSoon());
    effect(
      () => {
        if (!this.auth.session()) untracked(() => this.clear());
      },
      { injector: this.injector },
    );
  }

  /** Takes the counts of a rooms answer, the freshest there is: a recount waiting is dropped. */
  take(answer: readonly ChatMessage[]): void {
    clearTimeout(this.timer);
    this.counts.set(unreadByRoom(answer, [...this.readSince, this.openRoom.name()]));
  }

  /** The user has read the room's history. */
  markRead(room: string): void {
    this.readSince.add(room);
    if (!this.counts().get(room)) return;
    this.counts.update((counts) => new Map(counts).set(room, 0));
  }

  private recountSoon(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.recount(), RECOUNT_DELAY_MS);
  }

  private async recount(): Promise<void> {
    this.readSince = new Set();
    const request = this.chat.getAllMessagesRooms(true);
    if (!request) return;
    try {
      this.take(await request);
    } catch {
      // A failed count keeps the last one.
    }
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.readSince = new Set();
    this.counts.set(new Map());
  }
}

/**
 * The unread count of each room of a rooms answer that gives one, first record of a room first;
 * the rooms the user has read meanwhile count none.
 */
export function unreadByRoom(
  answer: readonly ChatMessage[],
  readRooms: readonly (string | null)[] = [],
): Map<string, number> {
  const counts = new Map<string, number>();
  const seen = new Set<string>();
  for (const { room, unread } of answer) {
    if (typeof room !== 'string' || seen.has(room)) continue;
    seen.add(room);
    if (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0) continue;
    counts.set(room, readRooms.includes(room) ? 0 : unread);
  }
  return counts;
}

/** The catalogue key of the words an unread count stands for. */
export function unreadCountKey(count: number): string {
  return count === 1 ? 'MESSAGES.UNREAD_ONE' : 'MESSAGES.UNREAD_MANY';
}
