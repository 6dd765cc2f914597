import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from './chat-message';
import { ChatApi } from './chat-api';
import { OpenRoom } from './open-room';
import { SocketProvider } from './socket-provider';
import { AuthenticationProvider, type OpenSession } from '../session/authentication-provider';
import { RECOUNT_DELAY_MS, UnreadRooms, unreadByRoom } from './unread-rooms';

const room = (name: string, unread?: unknown): ChatMessage =>
  ({ room: name, message: 'x', ...(unread !== undefined ? { unread } : {}) }) as ChatMessage;

describe('unreadByRoom', () => {
  it.each([
    ['counts of a server that keeps them', [room('a', 2), room('b', 0)], [], { a: 2, b: 0 }],
    ['nothing from a server that keeps none', [room('a'), room('b')], [], {}],
    ['the first record of a room only', [room('a', 1), room('a', 5)], [], { a: 1 }],
    ['no count that is not a whole number', [room('a', -1), room('b', '3'), room('c', 1.5)], [], {}],
    ['none for a room read meanwhile', [room('a', 4), room('b', 1)], ['a'], { a: 0, b: 1 }],
  ])('takes %s', (_case, answer, read, counts) => {
    expect(Object.fromEntries(unreadByRoom(answer, read))).toEqual(counts);
  });
});

describe('UnreadRooms', () => {
  let roomMessage: (room: string | null) => void;
  let connected: () => void;
  let answer: ChatMessage[];
  const session = signal<OpenSession | null>({ userId: 9, token: 't', renewed: false });
  const getAllMessagesRooms = vi.fn(async () => answer);
  let unread: UnreadRooms;

  beforeEach(() => {
    vi.useFakeTimers();
    session.set({ userId: 9, token: 't', renewed: false });
    getAllMessagesRooms.mockClear();
    answer = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ChatApi, useValue: { getAllMessagesRooms } },
        {
          provide: SocketProvider,
          useValue: {
            onRoomMessage: (watcher: (room: string | null) => void) => (roomMessage = watcher),
            onConnect: (watcher: () => void) => (connected = watcher),
          },
        },
        { provide: AuthenticationProvider, useValue: { session } },
      ],
    });
    unread = TestBed.inject(UnreadRooms);
    unread.watch();
  });

  afterEach(() => vi.useRealTimers());

  it('counts again, once, after a burst of messages outside the room on screen, and silently', async () => {
    unread.take([room('video-5_user-9', 1)]);
    TestBed.inject(OpenRoom).name.set('video-6_user-9');
    roomMessage('video-6_user-9');
    await vi.advanceTimersByTimeAsync(RECOUNT_DELAY_MS);
    expect(getAllMessagesRooms).not.toHaveBeenCalled();

    answer = [room('video-5_user-9', 3), room('video-7_user-9', 1)];
    roomMessage('video-5_user-9');
    roomMessage(null);
    connected();
    await vi.advanceTimersByTimeAsync(RECOUNT_DELAY_MS);
    expect(getAllMessagesRooms).toHaveBeenCalledTimes(1);
    expect(getAllMessagesRooms).toHaveBeenCalledWith(true);
    expect(unread.total()).toBe(4);
    expect(unread.countOf('video-7_user-9')).toBe(1);
  });

  it('a room read while its count was on the way counts none; the session ending clears every count', async () => {
    let answerCount!: (rooms: ChatMessage[]) => void;
    getAllMessagesRooms.mockImplementationOnce(() => new Promise((resolve) => (answerCount = resolve)));
    roomMessage('video-5_user-9');
    await vi.advanceTimersByTimeAsync(RECOUNT_DELAY_MS);
    unread.markRead('video-5_user-9');
    answerCount([room('video-5_user-9', 2), room('video-6_user-9', 1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(unread.countOf('video-5_user-9')).toBe(0);
    expect(unread.total()).toBe(1);

    session.set(null);
    TestBed.tick();
    expect(unread.total()).toBe(0);
  });
});
