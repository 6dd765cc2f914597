import type { FastifyRequest } from 'fastify';

/** Origin used in absolute addresses: the PUBLIC_URL setting, else the address the request came to. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.services.config.publicUrl;
  return configured || `${request.protocol}://${request.host}`;
}

export function mediaUrl(request: FastifyRequest, relativePath: string | null): string | null {
  return relativePath ? `${publicOrigin(request)}/media/${relativePath}` : null;
}
