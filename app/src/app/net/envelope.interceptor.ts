import {
  HttpErrorResponse,
  HttpResponse,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, filter, map, of, throwError } from 'rxjs';
import { isFailureEnvelope } from './api-envelope';
import { answerText, readEnvelope, successValue, type RawAnswer } from './envelope-reading';
import { FAILURE_NOTICE } from './failure-notice';
import { API_CALL, SILENT } from './request-context';
import { describeTransport, TransportError } from './transport-error';

const GENERIC_REFUSAL = 'Une erreur est survenue.';

/**
 * Reads the envelope of every API answer: a success answers its payload; a refusal fails with the
 * envelope and a transport failure with a `TransportError`, each shown to the user unless silent.
 */
export const envelopeInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(API_CALL)) return next(request);
  const notice = inject(FAILURE_NOTICE);
  const show = request.context.get(SILENT)
    ? () => undefined
    : (message: string) => notice.showFailure(message);
  return next(request).pipe(
    filter((event) => event instanceof HttpResponse),
    catchError((error: unknown) =>
      error instanceof HttpErrorResponse ? of(error) : throwError(() => error),
    ),
    map((answer) => settle(answer, request, show)),
  );
};

function settle(
  answer: RawAnswer,
  request: HttpRequest<unknown>,
  show: (message: string) => void,
): HttpResponse<unknown> {
  const envelope = readEnvelope(answerText(answer));
  const ok = answer.status >= 200 && answer.status < 300;
  if (ok && envelope && !isFailureEnvelope(envelope)) {
    return new HttpResponse({
      status: answer.status,
      body: successValue(envelope),
      url: request.urlWithParams,
    });
  }
  if (ok && isFailureEnvelope(envelope)) {
    show(envelope.data?.message || GENERIC_REFUSAL);
    throw envelope;
  }
  const message = describeTransport(
    answer.status,
    isFailureEnvelope(envelope) ? envelope.data?.message : undefined,
  );
  show(message);
  throw new TransportError(message, answer.status);
}
