import { HttpClient, HttpContext, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, map } from 'rxjs';
import { APP_SETTINGS } from '../core/settings';
import { resolveUrl } from './api-url';
import { API_CALL, AUTHENTICATED, SILENT } from './request-context';

export type RequestMethod = 'get' | 'post' | 'delete';

/** The server is told of a silent request too. */
export const HIDE_ERRORS_HEADER = 'X-HIDE-ERRORS';

export interface RequestOptions {
  /** Sent with the session's token. */
  authenticated?: boolean;
  /** A failure is shown to nobody. */
  silent?: boolean;
}

/**
 * The one way to call the API. Resolves with the unwrapped payload; rejects with the failure
 * envelope or a `TransportError`, after the failure has been shown unless the request is silent.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  request<T>(method: RequestMethod, path: string, body: unknown, options: RequestOptions = {}): Promise<T> {
    const { authenticated = false, silent = false } = options;
    const request = new HttpRequest(
      method.toUpperCase(),
      resolveUrl(this.settings.apiBaseUrl, path),
      body ?? null,
      {
        headers: new HttpHeaders(silent ? { [HIDE_ERRORS_HEADER]: 'true' } : {}),
        responseType: 'text',
        context: new HttpContext().set(API_CALL, true).set(AUTHENTICATED, authenticated).set(SILENT, silent),
      },
    );
    return firstValueFrom(
      this.http.request(request).pipe(
        filter((event) => event instanceof HttpResponse),
        map((response) => response.body as T),
      ),
    );
  }
}
