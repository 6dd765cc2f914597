import type { TestContext } from 'node:test';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { startTestApp, type TestApp } from './test-app.js';
import type { ServerConfig } from '../config.js';

/** A test server listening on a free port, for real sockets. */
export async function listeningApp(t: TestContext, overrides: Partial<ServerConfig> = {}) {
  const app: TestApp = await startTestApp(t, overrides);
  await app.http.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.http.server.address() as AddressInfo;
  return { app, url: `http://127.0.0.1:${port}` };
}

/** A connected socket of the chat, or of the push channel with `namespace` "/push". */
export async function openSocket(
  t: TestContext,
  url: string,
  session: { user: { id: number }; token: string },
  namespace = '',
): Promise<Socket> {
  const socket = connect(url + namespace, {
    query: { user_id: String(session.user.id), token: session.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  t.after(() => socket.close());
  await nextEvent(socket, 'connect');
  return socket;
}

/** The payload of the socket's next `event`; fails after `ms`. */
export const nextEvent = <T>(socket: Socket, event: string, ms = 3000) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });

/** Answers once the server has handled everything the socket sent before: a join it refuses. */
export const roundTrip = (socket: Socket) =>
  new Promise<void>((resolve) => socket.emit('join', { name: 'nonsense' }, () => resolve()));
