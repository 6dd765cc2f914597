import type { Failure, FieldErrors, Success } from '@vendelune/contract';

export type { FieldErrors } from '@vendelune/contract';

export function ok<T>(data: T): Success<T> {
  return { success: true, data };
}

export function failure(message: string, code: number, errors?: FieldErrors): Failure {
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
