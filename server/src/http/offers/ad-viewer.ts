import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { optionalUser } from '../auth-guard.js';

/**
 * Who looks at an ad, for counting views: the account when signed in, else the client's address and
 * browser, hashed so that neither is kept.
 */
export async function adViewer(request: FastifyRequest): Promise<string> {
  const userId = await optionalUser(request);
  if (userId !== undefined) return `user ${userId}`;
  const agent = request.headers['user-agent'] ?? '';
  return createHash('sha256').update(`${request.ip}\n${agent}`).digest('base64url');
}
