/** What an FCM error answer says, without its message text, which may quote the data sent. */
export interface FcmFailure {
  httpStatus: number;
  /** The error's status ("NOT_FOUND", "INVALID_ARGUMENT"...); empty when the answer had none. */
  status: string;
  /** FCM's own code from the details ("UNREGISTERED"...); empty when none. */
  errorCode: string;
  /** The request fields a bad-request detail names ("message.token"...). */
  fields: string[];
  /** Whether the message text speaks of the registration token. */
  aboutToken: boolean;
}

interface ErrorAnswer {
  error?: {
    status?: unknown;
    message?: unknown;
    details?: { errorCode?: unknown; fieldViolations?: { field?: unknown }[] }[];
  };
}

export function readFailure(httpStatus: number, text: string): FcmFailure {
  let answer: ErrorAnswer = {};
  try {
    answer = (JSON.parse(text) ?? {}) as ErrorAnswer;
  } catch {
    // A proxy's page or an empty body: only the HTTP status tells.
  }
  const error = answer.error ?? {};
  const details = Array.isArray(error.details) ? error.details : [];
  const errorCode = details.map((detail) => detail.errorCode).find((code) => typeof code === 'string');
  const fields = details
    .flatMap((detail) => (Array.isArray(detail.fieldViolations) ? detail.fieldViolations : []))
    .map((violation) => violation.field)
    .filter((field): field is string => typeof field === 'string');
  return {
    httpStatus,
    status: typeof error.status === 'string' ? error.status : '',
    errorCode: errorCode ?? '',
    fields,
    aboutToken: typeof error.message === 'string' && /registration token/i.test(error.message),
  };
}

/**
 * The device token will never take a message again: the app was removed (404 UNREGISTERED) or the
 * token is not one (400 INVALID_ARGUMENT on the token; on another field, the message is at fault).
 */
export function isDeadToken(failure: FcmFailure): boolean {
  if (failure.httpStatus === 404) return failure.errorCode === 'UNREGISTERED';
  if (failure.httpStatus !== 400 || failure.status !== 'INVALID_ARGUMENT') return false;
  return failure.fields.length > 0
    ? failure.fields.every((field) => field === 'message.token')
    : failure.aboutToken;
}

/** A send that failed for another reason than a dead token; its message holds no token and no data. */
export class FcmSendError extends Error {
  constructor(readonly failure: FcmFailure) {
    const named = [failure.status, failure.errorCode, ...failure.fields].filter(Boolean).join(' ');
    super(`FCM answered HTTP ${failure.httpStatus}${named ? ` ${named}` : ''}`);
    this.name = 'FcmSendError';
  }
}
