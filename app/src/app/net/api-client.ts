import { HttpClient, HttpResponse, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { filter, firstValueFrom, map } from 'rxjs';
import { toHttpRequest } from './api-request';
import type { RequestConfig, RequestMethod } from './request-config';

/**
 * The one way to call the API. Resolves with the unwrapped payload; rejects with the failure
 * envelope or a `TransportError`, after the response check has shown its toast.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);

  request<T>(method: RequestMethod, path: string, body: unknown, config: RequestConfig): Promise<T> {
    return firstValueFrom(
      this.http.request(toHttpRequest({ method, path, body, config })).pipe(
        filter((event: HttpEvent<unknown>) => event instanceof HttpResponse),
        map((response) => (response as HttpResponse<unknown>).body as T),
      ),
    );
  }
}
