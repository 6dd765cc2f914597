/*
 * Turns errors into refusal envelopes through a chain of tests in which the first match answers.
 * Expected refusals come first, then invalid fields, known protocol faults, rate limits and other
 * client errors; what remains is logged and answered with a 500. Apart from the messages of
 * ApiError and those built by fieldErrors, clients read fixed sentences from here, not the text of
 * the error.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, failure } from './envelope.js';
import { fieldErrors } from './validation-messages.js';

/**
 * Keyed by the framework's error codes. Each status serves both as the HTTP status and as the
 * envelope's `code`.
 */
const PROTOCOL_FAULTS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: 'Requête mal formée.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'Requête mal formée.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: 'Requête mal formée.' },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'Requête trop volumineuse.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: 'Le fichier envoyé est trop volumineux.' },
  FST_PARTS_LIMIT: { status: 413, message: 'Requête trop volumineuse.' },
  FST_FILES_LIMIT: { status: 413, message: 'Trop de fichiers envoyés.' },
  FST_FIELDS_LIMIT: { status: 413, message: 'Trop de champs envoyés.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'Type de contenu non pris en charge.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: 'Un envoi de fichier est attendu.' },
};

/** Faults met before any route is chosen, such as an address that does not decode. */
export function answerFrameworkFault(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Fixed wording, so nothing of the undecodable address is echoed.
  void reply.status(400).send(failure('Requête mal formée.', 400));
}

/** One place that turns every failure into an envelope; no stack trace or SQL ever reaches a client. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Must stay first: an ApiError carries no `statusCode`, so further down it would end as a 500.
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(failure(error.message, error.code, error.errors));
    }
    // Invalid fields count as a business refusal: HTTP 200, with 422 in the envelope.
    if (error.validation) {
      return reply
        .status(200)
        .send(failure('Certains champs sont invalides.', 422, fieldErrors(error.validation)));
    }
    const fault = error.code ? PROTOCOL_FAULTS[error.code] : undefined;
    if (fault) return reply.status(fault.status).send(failure(fault.message, fault.status));
    // Before the general 4xx case, which would answer with the vaguer refusal.
    if (error.statusCode === 429) {
      return reply.status(429).send(failure('Trop de tentatives, réessayez dans un instant.', 429));
    }
    // Client errors absent from the table keep their own status, but their message is replaced.
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(failure('Requête refusée.', error.statusCode));
    }
    // The details go to the log alone; the client gets a sentence that says nothing of the cause.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure('Une erreur est survenue sur le serveur.', 500));
  });
}
