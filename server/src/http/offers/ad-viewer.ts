import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { optionalUser } from '../auth-guard.js';

/**
 * The last anonymous viewer of each connection: a client opens many ads over one connection, from
 * the same address and browser, and the hash need not be made again for each.
 */
const lastOfConnection = new WeakMap<Socket, { ip: string; agent: string; viewer: string }>();

/**
 * Who looks at an ad, for counting views: the account when signed in, else the client's address and
 * browser, hashed so that neither is kept.
 */
export async function adViewer(request: FastifyRequest): Promise<string> {
  const userId = await optionalUser(request);
  if (userId !== undefined) return `user ${userId}`;
  const { ip, socket } = request;
  const agent = request.headers['user-agent'] ?? '';
  const last = lastOfConnection.get(socket);
  if (last?.ip === ip && last.agent === agent) return last.viewer;
  const viewer = createHash('sha256').update(`${ip}\n${agent}`).digest('base64url');
  lastOfConnection.set(socket, { ip, agent, viewer });
  return viewer;
}
