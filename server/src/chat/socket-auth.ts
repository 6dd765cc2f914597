import type { Socket } from 'socket.io';
import type { TokenService } from '../auth/token-service.js';
import type { Store } from '../db/store.js';

/** What checking a socket's handshake needs: the tokens and the users. */
export interface SocketAuthServices {
  tokens: TokenService;
  store: Store;
}

export interface SocketUser {
  userId: number;
  /** Hash of the token the socket came in with: the name of its session's room. */
  tokenHash: string;
  /** The token's last second of use, after which the socket is closed. */
  lastSecond: number;
}

/**
 * Handshake check shared by the chat and the push channel: the query's `token` must be a live token of
 * the query's `user_id`. The query carries the token, so it is never logged.
 */
export function socketAuth(services: SocketAuthServices) {
  return (socket: Socket, next: (error?: Error) => void) => {
    check(services, socket).then(
      (ok) => next(ok ? undefined : new Error('Expired token')),
      (error: Error) => next(error),
    );
  };
}

/** Whether the handshake names a live token of an existing user; notes who on the socket. */
async function check(services: SocketAuthServices, socket: Socket): Promise<boolean> {
  const { user_id: rawUser, token } = socket.handshake.query;
  const auth = socket.handshake.auth as { user_id?: unknown; token?: unknown } | undefined;
  const userId = Number(typeof rawUser === 'string' ? rawUser : auth?.user_id);
  const bearer = typeof token === 'string' ? token : typeof auth?.token === 'string' ? auth.token : '';
  const live = bearer ? await services.tokens.live(bearer) : undefined;
  if (!Number.isInteger(userId) || live?.userId !== userId || !(await services.store.users.findById(userId)))
    return false;
  Object.assign(socket.data as SocketUser, {
    userId,
    tokenHash: live.tokenHash,
    lastSecond: live.lastSecond,
  } satisfies SocketUser);
  return true;
}

export const userRoom = (userId: number) => `user:${userId}`;
