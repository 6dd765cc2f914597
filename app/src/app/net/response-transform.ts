import { isFailureEnvelope, type ApiEnvelope } from './api-envelope';
import { EXPIRED_TOKEN, REFRESH_PATH, type RetryIdentity } from './request-config';

export type TransformOutcome =
  /** The body is not a JSON envelope. */
  | { kind: 'unreadable' }
  /** Refused for an expired token: refresh, then send the request again. */
  | { kind: 'resend'; envelope: ApiEnvelope }
  | { kind: 'result'; value: unknown; clearSession: boolean };

/**
 * Reads an answer's body: the payload on success (or the whole envelope when `data` is empty),
 * the envelope on failure, with the two rules about expired tokens and refused refreshes.
 */
export function transformBody(
  text: string | null,
  path: string,
  retry: RetryIdentity | null,
): TransformOutcome {
  let envelope: ApiEnvelope;
  try {
    envelope = JSON.parse(text ?? '') as ApiEnvelope;
  } catch {
    return { kind: 'unreadable' };
  }
  if (typeof envelope !== 'object' || envelope === null) return { kind: 'unreadable' };
  if (isFailureEnvelope(envelope)) {
    if (envelope.data?.message === EXPIRED_TOKEN && retry && path !== REFRESH_PATH)
      return { kind: 'resend', envelope };
    const clearSession = envelope.data?.code === 404 && path === REFRESH_PATH;
    return { kind: 'result', value: envelope, clearSession };
  }
  const data = envelope.data;
  const present = data !== undefined && data !== null && data !== false && data !== 0 && data !== '';
  return { kind: 'result', value: present ? data : envelope, clearSession: false };
}
