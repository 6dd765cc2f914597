/*
 * Turns a caller's API call into an Angular `HttpRequest` and attaches the call itself to the
 * request's context, so that an interceptor can read it back and build the request again with
 * other headers.
 */
import { HttpContext, HttpContextToken, HttpHeaders, HttpRequest } from '@angular/common/http';
import { resolveUrl, type RequestConfig, type RequestMethod } from './request-config';

/** One API call as its caller gave it. */
export interface ApiRequest {
  method: RequestMethod;
  path: string;
  body: unknown;
  config: RequestConfig;
}

/** Marks the requests that the response check handles. */
export const API_REQUEST = new HttpContextToken<ApiRequest | null>(() => null);

export function toHttpRequest(
  api: ApiRequest,
  headers: Record<string, string> = api.config.headers,
): HttpRequest<unknown> {
  // `headers` replaces the config's headers instead of adding to them, so a caller that changes
  // one must pass the others too.
  const init = {
    headers: new HttpHeaders(
      Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)])),
    ),
    responseType: 'text' as const,
    context: new HttpContext().set(API_REQUEST, api),
  };
  const url = resolveUrl(api.config.baseUrl, api.path);
  // A missing body becomes null, and the method goes out in capitals: 'get' is sent as 'GET'.
  return new HttpRequest(api.method.toUpperCase(), url, api.body ?? null, init);
}
