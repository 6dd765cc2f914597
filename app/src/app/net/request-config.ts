export type RequestMethod = 'get' | 'post' | 'delete';

export const REFRESH_PATH = 'users/refresh.json';
export const EXPIRED_TOKEN = 'Expired token';
export const HIDE_ERRORS_HEADER = 'X-HIDE-ERRORS';

/** What a request refused for an expired token is sent again with. */
export interface RetryIdentity {
  method: string;
  path: string | undefined;
  body: unknown;
}

/** What a request is sent with: base URL, headers and, with authentication, its retry identity. */
export interface RequestConfig {
  baseUrl: string;
  headers: Record<string, string>;
  authenticated: boolean;
  retry: RetryIdentity | null;
}

export function isSilent(config: RequestConfig): boolean {
  const entry = Object.entries(config.headers).find(([name]) => name.toLowerCase() === 'x-hide-errors');
  return entry !== undefined && String(entry[1]) === 'true';
}

/**
 * A path that is already a full address is used unchanged, and one from the host's root (a server
 * may answer `next_page` so) is taken on the API's host; any other path follows the API base URL.
 */
export function resolveUrl(baseUrl: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  if (path.startsWith('/')) return new URL(path, new URL(baseUrl, document.baseURI)).href;
  return baseUrl + path;
}
