import { Injectable, inject } from '@angular/core';
import type { ChatMessage } from './chat-message';
import { RoomName } from './room-name';
import { AuthenticationProvider } from '../session/authentication-provider';

/** Who the other party of a conversation is. */
@Injectable({ providedIn: 'root' })
export class MessageProvider {
  private readonly auth = inject(AuthenticationProvider);

  /**
   * The other party's user id: the ad's owner when the session user is the room's buyer, else the
   * buyer. Null when the entry names no room.
   */
  findInterlocutor(entry: ChatMessage): number | null {
    const buyerId = RoomName.buyerId(entry.room);
    if (buyerId === null) return null;
    return buyerId === this.auth.getId() ? (entry.offer?.user?.id ?? null) : buyerId;
  }
}
