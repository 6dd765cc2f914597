import type { Socket } from 'socket.io';
import { userRoom, type SocketUser } from './socket-auth.js';

/** The room of the sockets let in by one token, named by its hash so that no token is kept. */
export const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;

/** Rooms that tie a socket to its user and its token: a client may not leave them. */
export const isIdentityRoom = (name: string) => name.startsWith('user:') || name.startsWith('session:');

/** Node holds a timer for at most about 24 days; a longer token is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Puts a socket just let in into its user's and its token's rooms, and closes it once the token
 * ends: a revocation closes the token's room, and a timer closes the socket at the token's expiry.
 */
export function enterSession(socket: Socket): void {
  const { userId, tokenHash, lastSecond } = socket.data as SocketUser;
  void socket.join([userRoom(userId), sessionRoom(tokenHash)]);
  let timer: NodeJS.Timeout;
  const closeAtEnd = () => {
    const left = (lastSecond + 1) * 1000 - Date.now();
    const wait = Math.min(Math.max(left, 0), LONGEST_TIMER_MS);
    timer = setTimeout(() => (left > wait ? closeAtEnd() : socket.disconnect(true)), wait).unref();
  };
  closeAtEnd();
  socket.once('disconnect', () => clearTimeout(timer));
}
