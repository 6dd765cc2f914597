/*
 * Checks when ChatApi asks for the conversations and with which options. Each test gets a fresh
 * ChatApi from one helper, with a spy in place of ApiClient, so the assertions read the exact call
 * and nothing goes over the network.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../net/api-client';
import { AuthenticationProvider } from '../session/authentication-provider';
import { ChatApi } from './chat-api';

function chatApi(open: boolean) {
  const request = vi.fn(async () => []);
  // TestBed refuses new providers once something has been injected, so it is reset before each
  // set-up.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiClient, useValue: { request } },
      { provide: AuthenticationProvider, useValue: { isAuthenticated: () => open } },
    ],
  });
  return { chat: TestBed.inject(ChatApi), request };
}

describe('ChatApi', () => {
  it('asks for no conversations without a session', () => {
    const { chat, request } = chatApi(false);
    // The answer is undefined itself, not a promise of it, which is why ChatReconnection calls it
    // with "?.then".
    expect(chat.getAllMessagesRooms()).toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });

  it('asks for the conversations of the open session with its token, silently when told', async () => {
    const { chat, request } = chatApi(true);
    await expect(chat.getAllMessagesRooms()).resolves.toEqual([]);
    expect(request).toHaveBeenCalledWith(
      'post',
      'messages/rooms.json',
      {},
      { authenticated: true, silent: false },
    );
    await chat.getAllMessagesRooms(true);
    expect(request).toHaveBeenLastCalledWith(
      'post',
      'messages/rooms.json',
      {},
      { authenticated: true, silent: true },
    );
  });
});
