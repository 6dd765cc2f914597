import type { RequestConfig, RequestMethod } from './request-config';

/** What the request layer needs from the session; the session service provides it. */
export abstract class RequestSession {
  abstract getToken(): string | null;
  abstract getConfig(
    method?: RequestMethod,
    path?: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): RequestConfig;
  /** Starts a refresh unless one is already running. */
  abstract refreshToken(): void;
  /** Settles when no refresh is running any more. */
  abstract pendingRefresh(): Promise<void>;
  abstract clearSession(): void;
}
