import type { Server } from 'socket.io';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { SendRate } from '../chat/send-rate.js';
import type { ServerConfig } from '../config.js';
import type { PictureCache } from '../media/resize-cache.js';

/** Chat messages a user may send now, counted over all of his connections. */
export interface SendLimiter {
  take(userId: number): Promise<boolean>;
}

/** Conversations whose push their user has not read yet: one push each until he reads it. */
export interface UnreadPushes {
  /** Marks the key unread; true when it was not so already, and a push may go. */
  mark(key: string): Promise<boolean>;
  clear(key: string): Promise<void>;
}

/** How far a queue has been handed on: each row past it is claimed by one process only. */
export interface SharedCursor {
  /** Sets the cursor at `lastId` unless another process of the service already did. */
  start(lastId: number): Promise<void>;
  read(): Promise<number>;
  /** Moves the cursor from `from` to `to`; false when another process moved it first. */
  advance(from: number, to: number): Promise<boolean>;
}

/** A cursor of this process alone. */
export function localCursor(): SharedCursor {
  let cursor = 0;
  let started = false;
  return {
    start: async (lastId) => {
      if (!started) cursor = lastId;
      started = true;
    },
    read: async () => cursor,
    advance: async (from, to) => {
      if (cursor !== from) return false;
      cursor = to;
      return true;
    },
  };
}

/**
 * What the server processes of one service must agree on. In one process it lives in memory; with
 * several, in PostgreSQL, where Socket.IO also passes its rooms' messages from process to process.
 */
export interface Coordination {
  sendRate: SendLimiter;
  unreadPushes: UnreadPushes;
  /** The cursor of that name, one for the whole service. */
  cursor(name: string): SharedCursor;
  /** Store of the HTTP rate limits; none: the plugin's own, in this process. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  /** The cache of resized pictures in `root`, whose copies every process serves; none: this process's own. */
  resizeCache?: (root: string, budgetBytes: number) => PictureCache;
  /** Links the Socket.IO server to the other processes'. */
  attach(io: Server): void;
  /** Tells the other processes of the service (not this one) of an event, once attached. */
  tell(event: string, ...args: (string | number)[]): void;
  /** Handles the events other processes tell. */
  hear(event: string, handler: (...args: never[]) => void): void;
  close(): Promise<void>;
}

/** Everything in this process's memory: right for the one process of the SQLite setup. */
export function localCoordination(
  config: Pick<ServerConfig, 'chatSendBurst' | 'chatSendPerSecond'>,
): Coordination {
  const sendRate = new SendRate(config.chatSendBurst, config.chatSendPerSecond);
  const unread = new Set<string>();
  const cursors = new Map<string, SharedCursor>();
  return {
    sendRate: { take: async (userId) => sendRate.take(userId) },
    unreadPushes: {
      mark: async (key) => !unread.has(key) && Boolean(unread.add(key)),
      clear: async (key) => void unread.delete(key),
    },
    cursor: (name) => {
      let cursor = cursors.get(name);
      if (!cursor) cursors.set(name, (cursor = localCursor()));
      return cursor;
    },
    attach: () => {},
    tell: () => {},
    hear: () => {},
    close: async () => {},
  };
}
