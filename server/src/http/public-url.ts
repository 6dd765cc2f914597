import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';

/**
 * Origin for addresses sent away from the request, such as mailed links: the PUBLIC_URL setting,
 * else the address the server listens on. Never taken from request headers, which a caller chooses.
 */
export function configuredOrigin(config: ServerConfig): string {
  if (config.publicUrl) return config.publicUrl;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

/**
 * Origin for addresses read back by the same caller, such as media in an answer: the PUBLIC_URL
 * setting, else the address the request came to, so a phone on the local network can reach them.
 */
export function requestOrigin(request: FastifyRequest): string {
  const configured = request.server.services.config.publicUrl;
  return configured || `${request.protocol}://${request.host}`;
}

export function mediaUrl(request: FastifyRequest, relativePath: string | null): string | null {
  return relativePath ? `${requestOrigin(request)}/media/${relativePath}` : null;
}
