import { HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import type { ApiEnvelope } from './api-envelope';

/** An answer as the backend gave it, with or without an HTTP error status. */
export type RawAnswer = HttpResponse<unknown> | HttpErrorResponse;

/** The answer's body as text; requests to the API ask for text so that any body can be read. */
export function answerText(answer: RawAnswer): string | null {
  const body = answer instanceof HttpErrorResponse ? answer.error : answer.body;
  return typeof body === 'string' ? body : null;
}

/** The envelope the body holds, or null when the body is not a JSON envelope. */
export function readEnvelope(text: string | null): ApiEnvelope | null {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  return typeof envelope === 'object' && envelope !== null ? (envelope as ApiEnvelope) : null;
}

/** What a success gives its caller: the payload, or the whole envelope when `data` is empty. */
export function successValue(envelope: ApiEnvelope): unknown {
  const data = envelope.data;
  const present = data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
  return present ? data : envelope;
}
