import type { Catalogue } from '../i18n/catalogue';

/** A request that got no usable answer: no connection, an HTTP error status or a body that is not JSON. */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The description shown to people for a failed transport: the server's own, else the catalogue's. */
export function describeTransport(
  catalogue: Catalogue,
  status: number,
  serverMessage?: string,
): Promise<string> {
  if (serverMessage) return Promise.resolve(serverMessage);
  if (status === 0) return textOrKey(catalogue, 'ERRORS.UNREACHABLE');
  if (status === 429) return textOrKey(catalogue, 'ERRORS.TOO_MANY_REQUESTS');
  if (status >= 500) return textOrKey(catalogue, 'ERRORS.SERVER');
  return textOrKey(catalogue, 'ERRORS.REQUEST_FAILED', { status });
}

/**
 * A text of the catalogue, or its key should the catalogue fail to load: the failure it describes is
 * still told, and still fails the request.
 */
export function textOrKey(
  catalogue: Catalogue,
  key: string,
  params?: Record<string, unknown>,
): Promise<string> {
  return catalogue.text(key, params).catch(() => key);
}
