export const REFRESH_PATH = 'users/refresh.json';
export const LOGOUT_PATH = 'users/logout.json';

/** What the request layer needs from the session; the session service provides it. */
export abstract class RequestSession {
  abstract getToken(): string | null;
  /** When the token stops being valid, in seconds since the epoch. */
  abstract getTokenExpiry(): number;
  /** Starts a refresh unless one is already running. */
  abstract refreshToken(): void;
  /** Settles when no refresh is running any more. */
  abstract pendingRefresh(): Promise<void>;
  abstract clearSession(): void;
}
