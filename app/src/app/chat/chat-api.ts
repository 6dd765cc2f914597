import { Injectable, inject } from '@angular/core';
import type { ChatMessage } from './chat-message';
import { ApiClient } from '../net/api-client';
import { AuthenticationProvider } from '../session/authentication-provider';

/** The chat history: the last message of each of the user's conversations, and one conversation. */
@Injectable({ providedIn: 'root' })
export class ChatApi {
  private readonly auth = inject(AuthenticationProvider);
  private readonly api = inject(ApiClient);

  /** Without a session nothing is sent and nothing is answered. A silent request shows no failure. */
  getAllMessagesRooms(silent = false): Promise<ChatMessage[]> | undefined {
    if (!this.auth.isAuthenticated()) return undefined;
    return this.api.request('post', 'messages/rooms.json', {}, { authenticated: true, silent });
  }

  getMessages(room: string): Promise<ChatMessage[]> {
    return this.api.request('post', 'messages/view.json', { room }, { authenticated: true });
  }
}
