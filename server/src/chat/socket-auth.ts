import type { Socket } from 'socket.io';
import type { Services } from '../services.js';

export interface SocketUser {
  userId: number;
}

/**
 * Handshake check shared by the chat and the push channel: the query's `token` must be a live token of
 * the query's `user_id`. The query carries the token, so it is never logged.
 */
export function socketAuth(services: Pick<Services, 'tokens' | 'store'>) {
  return (socket: Socket, next: (error?: Error) => void) => {
    const { user_id: rawUser, token } = socket.handshake.query;
    const auth = socket.handshake.auth as { user_id?: unknown; token?: unknown } | undefined;
    const userId = Number(typeof rawUser === 'string' ? rawUser : auth?.user_id);
    const bearer = typeof token === 'string' ? token : typeof auth?.token === 'string' ? auth.token : '';
    const owner = bearer ? services.tokens.authenticate(bearer) : undefined;
    if (
      !Number.isInteger(userId) ||
      owner === undefined ||
      owner !== userId ||
      !services.store.users.findById(userId)
    ) {
      return next(new Error('Expired token'));
    }
    (socket.data as SocketUser).userId = userId;
    next();
  };
}

export const userRoom = (userId: number) => `user:${userId}`;
