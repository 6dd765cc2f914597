export type FieldErrors = Record<string, string>;

export interface FailureData {
  message: string;
  code: number;
  errors?: FieldErrors;
}

export interface SuccessEnvelope<T> {
  success: true;
  data: T;
}

export interface FailureEnvelope {
  success: false;
  data: FailureData;
}

export function ok<T>(data: T): SuccessEnvelope<T> {
  return { success: true, data };
}

export function failure(message: string, code: number, errors?: FieldErrors): FailureEnvelope {
  return { success: false, data: errors ? { message, code, errors } : { message, code } };
}

/**
 * A refusal the client shows to the user: answered with HTTP 200 and `success` false,
 * `code` carrying the HTTP-like reason.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const EXPIRED_TOKEN = 'Expired token';
