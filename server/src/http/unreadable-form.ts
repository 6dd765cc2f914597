import { ApiError } from './envelope.js';

/**
 * What a failed reading of a multipart body answers. The parser's own errors (no boundary, a body
 * cut short, a boundary too long) carry no code: the request is malformed, no fault of the server.
 * Limits, refusals and file system errors keep their own answer.
 */
export function unreadableForm(error: unknown): unknown {
  const coded = error instanceof Error && (error as { code?: unknown }).code !== undefined;
  return coded ? error : new ApiError('Requête mal formée.', 400, undefined, 400);
}
