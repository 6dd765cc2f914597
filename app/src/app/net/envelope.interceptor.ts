/*
 * Turns the raw text answers of API requests into payloads or failures. The interceptor first
 * brings successful responses and HTTP errors into one stream of answers, `settle` then decides
 * whether an answer is a success, and `fail` picks the message, shows it and throws. Requests
 * without the `API_CALL` mark pass through untouched.
 */
import {
  HttpErrorResponse,
  HttpResponse,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, concatMap, filter, of, throwError, type ObservableInput } from 'rxjs';
import { Catalogue } from '../i18n/catalogue';
import { isFailureEnvelope } from './api-envelope';
import { answerText, readEnvelope, successValue, type RawAnswer } from './envelope-reading';
import { FAILURE_NOTICE } from './failure-notice';
import { API_CALL, SILENT } from './request-context';
import { describeTransport, textOrKey, TransportError } from './transport-error';

/**
 * Reads the envelope of every API answer: a success answers its payload; a refusal fails with the
 * envelope and a transport failure with a `TransportError`, each shown to the user unless silent.
 */
export const envelopeInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(API_CALL)) return next(request);
  // Both services are injected before the request is sent, because `inject` works only while the
  // interceptor function itself is running, not in later callbacks.
  const notice = inject(FAILURE_NOTICE);
  const catalogue = inject(Catalogue);
  const show = request.context.get(SILENT)
    ? () => undefined
    : (message: string) => notice.showFailure(message);
  // Events other than the final response, such as upload progress, are dropped. An HTTP error
  // becomes an ordinary value here, so that `settle` can read its body as well; an error of
  // another kind goes on unchanged.
  return next(request).pipe(
    filter((event) => event instanceof HttpResponse),
    catchError((error: unknown) =>
      error instanceof HttpErrorResponse ? of(error) : throwError(() => error),
    ),
    concatMap((answer) => settle(answer, request, show, catalogue)),
  );
};

function settle(
  answer: RawAnswer,
  request: HttpRequest<unknown>,
  show: (message: string) => void,
  catalogue: Catalogue,
): ObservableInput<HttpResponse<unknown>> {
  const envelope = readEnvelope(answerText(answer));
  const ok = answer.status >= 200 && answer.status < 300;
  // Status and body must both agree: a 200 with `success: false`, a 500 with a success envelope
  // and a 200 whose body is not JSON all go to `fail`.
  if (ok && envelope && !isFailureEnvelope(envelope)) {
    return of(
      new HttpResponse({
        status: answer.status,
        body: successValue(envelope),
        url: request.urlWithParams,
      }),
    );
  }
  return fail(answer, envelope, show, catalogue);
}

/** Tells why the request failed (the catalogue's words wait for it to load), then fails it. */
async function fail(
  answer: RawAnswer,
  envelope: unknown,
  show: (message: string) => void,
  catalogue: Catalogue,
): Promise<never> {
  const ok = answer.status >= 200 && answer.status < 300;
  // A refusal with a 2xx status throws the envelope itself, so the caller can still read its field
  // `errors`. The same envelope with status 413 goes on below and only lends its message to the
  // `TransportError`.
  if (ok && isFailureEnvelope(envelope)) {
    show(envelope.data?.message || (await textOrKey(catalogue, 'ERRORS.GENERIC')));
    throw envelope;
  }
  const message = await describeTransport(
    catalogue,
    answer.status,
    isFailureEnvelope(envelope) ? envelope.data?.message : undefined,
  );
  show(message);
  throw new TransportError(message, answer.status);
}
