/*
 * Sends API calls and settles their answers for requests whose context holds an `ApiRequest`;
 * others pass through untouched. `send` waits for a running refresh, passes the request on through
 * `receive`, lets `transformBody` classify the text, and then sends again, returns the value or
 * throws. A refusal with a 2xx status throws its envelope, so the caller can read the details,
 * while other failed answers throw a `TransportError`.
 */
import {
  HttpErrorResponse,
  HttpResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { filter, from, lastValueFrom, type Observable } from 'rxjs';
import { Toasts } from '../shell/feedback/toasts';
import { isFailureEnvelope } from './api-envelope';
import { API_REQUEST, toHttpRequest, type ApiRequest } from './api-request';
import { isSilent, REFRESH_PATH, type RequestMethod } from './request-config';
import { RequestSession } from './request-session';
import { transformBody } from './response-transform';
import { describeTransport, TransportError } from './transport-error';

const FAILURE_TOAST_MS = 1500;
/**
 * The retry identity holds its method as a plain string, so it is compared with this list before
 * it is used as a `RequestMethod`. The comparison is exact: 'get' matches, 'GET' does not.
 */
const METHODS: readonly string[] = ['get', 'post', 'delete'];

/**
 * Unwraps the envelope of every API answer, shows the failure toast, sends a request refused
 * for an expired token once more after a refresh, and clears the session when a refresh is refused.
 */
export const responseCheckInterceptor: HttpInterceptorFn = (
  request,
  next,
): Observable<HttpEvent<unknown>> => {
  const api = request.context.get(API_REQUEST);
  if (!api) return next(request);
  // `inject` must run here, before the first `await`, because the injection context is gone
  // afterwards.
  const check = new ResponseCheck(inject(RequestSession), inject(Toasts), next);
  return from(check.send(api, request));
};

class ResponseCheck {
  constructor(
    private readonly session: RequestSession,
    private readonly toasts: Toasts,
    private readonly next: HttpHandlerFn,
  ) {}

  async send(api: ApiRequest, request: HttpRequest<unknown>): Promise<HttpResponse<unknown>> {
    const { config, path } = api;
    let outgoing = request;
    // A request waits for a running refresh so that it goes out with the new token.
    if (config.authenticated && path !== REFRESH_PATH) {
      await this.session.pendingRefresh();
      // The config's own `Authorization` may date from before the refresh, so it is overwritten
      // last; the other headers stay.
      outgoing = toHttpRequest(api, {
        ...config.headers,
        Authorization: `Bearer ${this.session.getToken()}`,
      });
    }
    const answer = await this.receive(outgoing);
    const outcome = transformBody(answer.text, path, config.retry);

    if (outcome.kind === 'resend' && config.retry) {
      this.session.refreshToken();
      const retry = config.retry;
      if (METHODS.includes(retry.method)) {
        await this.session.pendingRefresh();
        // The new call goes through `send` in full, including the wait and the check of its
        // answer. It ends there if the new config has no retry identity, since `transformBody`
        // asks for a resend only when there is one.
        const again: ApiRequest = {
          method: retry.method as RequestMethod,
          path: retry.path ?? path,
          body: retry.body,
          config: this.session.getConfig(),
        };
        return this.send(again, toHttpRequest(again));
      }
    }
    // A resend that was not possible, because of its method, falls back to its envelope and is
    // reported below as a refusal.
    const value =
      outcome.kind === 'result' ? outcome.value : outcome.kind === 'resend' ? outcome.envelope : null;
    // Done before anything is thrown, so the session is already cleared when the caller learns of
    // the refusal.
    if (outcome.kind === 'result' && outcome.clearSession) this.session.clearSession();

    const silent = isSilent(config);
    // A 200 with an unreadable body, such as an HTML page, is not ok and ends as a transport
    // failure.
    const ok = answer.status >= 200 && answer.status < 300 && outcome.kind !== 'unreadable';
    if (ok && !isFailureEnvelope(value)) {
      return new HttpResponse({ status: answer.status, body: value, url: outgoing.urlWithParams });
    }
    if (ok && isFailureEnvelope(value)) {
      // `||` lets an empty message fall back to the default text as well, so the toast is not
      // blank.
      if (!silent)
        void this.toasts.show(value.data?.message || 'Une erreur est survenue.', FAILURE_TOAST_MS, 'top');
      throw value;
    }
    const message = describeTransport(
      answer.status,
      isFailureEnvelope(value) ? value.data?.message : undefined,
    );
    if (!silent) void this.toasts.show(message, FAILURE_TOAST_MS, 'top');
    throw new TransportError(message, answer.status);
  }

  /**
   * Reduces a response and an HTTP error to the same pair, so `send` can judge both alike. Without
   * any answer from the server the status is 0 and the text null.
   */
  private async receive(request: HttpRequest<unknown>): Promise<{ status: number; text: string | null }> {
    try {
      // The filter drops progress events, so the last value is the final response; a stream that
      // ends without one rejects and is thrown on below.
      const response = await lastValueFrom(
        this.next(request).pipe(
          filter((event): event is HttpResponse<unknown> => event instanceof HttpResponse),
        ),
      );
      return { status: response.status, text: typeof response.body === 'string' ? response.body : null };
    } catch (error) {
      if (error instanceof HttpErrorResponse) {
        return { status: error.status, text: typeof error.error === 'string' ? error.error : null };
      }
      throw error;
    }
  }
}
