import type { FastifyRequest } from 'fastify';
import { ApiError, EXPIRED_TOKEN } from './envelope.js';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The user behind the request's token, or nothing. A deleted account's tokens no longer count. */
export async function optionalUser(request: FastifyRequest): Promise<number | undefined> {
  const token = bearerToken(request);
  if (!token) return undefined;
  const { tokens, store } = request.server.services;
  const userId = await tokens.authenticate(token);
  return userId !== undefined && (await store.users.findById(userId)) ? userId : undefined;
}

/**
 * onRequest hook of every authenticated route (before the body is even read). Unknown and revoked tokens answer like expired ones, so that
 * the client refreshes, meets an unknown token there, and clears its dead session.
 */
export async function requireUser(request: FastifyRequest): Promise<void> {
  const userId = await optionalUser(request);
  if (userId === undefined) throw new ApiError(EXPIRED_TOKEN, 401);
  request.userId = userId;
}
