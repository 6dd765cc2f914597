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
 * A refusal the client shows to the user: answered with `success` false and `code` carrying the
 * HTTP-like reason; the HTTP status is 200 for business refusals, another one for protocol faults.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly errors?: FieldErrors,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export const EXPIRED_TOKEN = 'Expired token';
