import {
  HttpErrorResponse,
  HttpResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, of, switchMap, tap, throwError, type Observable } from 'rxjs';
import { APP_SETTINGS } from '../core/settings';
import { isFailureEnvelope, type FailureData } from './api-envelope';
import { resolveUrl } from './api-url';
import { answerText, readEnvelope, type RawAnswer } from './envelope-reading';
import { AUTHENTICATED } from './request-context';
import { LOGOUT_PATH, REFRESH_PATH, RequestSession } from './request-session';

export const EXPIRED_TOKEN = 'Expired token';

/**
 * Sends authenticated requests with the session's token. A request waits for a running refresh,
 * and starts one when the token has expired, so that it goes out with the new token; a request
 * refused for an expired token is sent once more after a refresh. A refresh refused for an unknown
 * session (code 404) clears the session. The logout goes out at once with the token it ends, as the
 * session is cleared right after it, and is neither renewed nor sent again.
 */
export const sessionTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(AUTHENTICATED)) return next(request);
  const session = inject(RequestSession);
  const apiBaseUrl = inject(APP_SETTINGS).apiBaseUrl;
  if (request.url === resolveUrl(apiBaseUrl, REFRESH_PATH)) return sendRefresh(request, next, session);
  if (request.url === resolveUrl(apiBaseUrl, LOGOUT_PATH)) return next(withToken(request, session));
  return send(request, next, session, true);
};

function send(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
  session: RequestSession,
  resendIfExpired: boolean,
): Observable<HttpEvent<unknown>> {
  if (session.getTokenExpiry() < Date.now() / 1000) session.refreshToken();
  const resend = () => {
    session.refreshToken();
    return from(session.pendingRefresh()).pipe(switchMap(() => send(request, next, session, false)));
  };
  const expired = (answer: RawAnswer) => resendIfExpired && refusal(answer)?.message === EXPIRED_TOKEN;
  return from(session.pendingRefresh()).pipe(
    switchMap(() => next(withToken(request, session))),
    switchMap((event) => (event instanceof HttpResponse && expired(event) ? resend() : of(event))),
    catchError((error: unknown) =>
      error instanceof HttpErrorResponse && expired(error) ? resend() : throwError(() => error),
    ),
  );
}

/** The refresh goes out with the token it renews: it waits for no refresh and is never sent again. */
function sendRefresh(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
  session: RequestSession,
): Observable<HttpEvent<unknown>> {
  const clearUnknownSession = (answer: RawAnswer) => {
    if (refusal(answer)?.code === 404) session.clearSession();
  };
  return next(withToken(request, session)).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) clearUnknownSession(event);
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse) clearUnknownSession(error);
      },
    }),
  );
}

function withToken(request: HttpRequest<unknown>, session: RequestSession): HttpRequest<unknown> {
  return request.clone({ setHeaders: { Authorization: `Bearer ${session.getToken()}` } });
}

/** What a refusal carries, whatever the HTTP status it came with. */
function refusal(answer: RawAnswer): FailureData | undefined {
  const envelope = readEnvelope(answerText(answer));
  return isFailureEnvelope(envelope) ? (envelope.data ?? {}) : undefined;
}
