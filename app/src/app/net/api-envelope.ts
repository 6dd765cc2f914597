/** What a failure answer carries in `data`. */
export interface FailureData {
  message?: string;
  code?: number;
  /** Field name → message, for form screens. */
  errors?: Record<string, string>;
}

/** The JSON body of every API answer. */
export interface ApiEnvelope {
  success: boolean;
  data?: unknown;
}

export interface FailureEnvelope extends ApiEnvelope {
  success: false;
  data?: FailureData;
}

export function isFailureEnvelope(value: unknown): value is FailureEnvelope {
  return typeof value === 'object' && value !== null && (value as ApiEnvelope).success === false;
}

/** The failure `errors` of a rejected request, or an empty map for a transport failure. */
export function fieldErrors(failure: unknown): Record<string, string> {
  return isFailureEnvelope(failure) ? (failure.data?.errors ?? {}) : {};
}

/** The refusal's field messages, or `shown` when it names none (a transport failure keeps them). */
export function fieldErrorsOr(failure: unknown, shown: Record<string, string>): Record<string, string> {
  const errors = fieldErrors(failure);
  return Object.keys(errors).length > 0 ? errors : shown;
}
