/*
 * Turns thrown errors and requests without a route into the failure envelope.
 * `installErrorHandling` hooks both cases into Fastify, and thrown errors go through `sendError`,
 * which tells command errors, other 4xx errors and unexpected failures apart. The reason is put
 * into the request's language only when the answer is sent, so one table built at load time serves
 * every request.
 */
import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { requestLanguage } from '../feed/displayFormat.js';
import { localReason, reasonText } from '../i18n/reasonText.js';

import { CommandError, fail, internalErrorReason } from './envelope.js';
import { headerText, uploadLimits } from './requestParsing.js';

/**
 * Bytes to whole megabytes for the reason text: 10,485,760 bytes would read as 10.
 */
const megabytes = Math.round(uploadLimits.fileSize / 1_048_576);

// Reasons for the errors that Fastify and its multipart parser raise about a request itself.
const clientErrorReasons: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: reasonText('request.badUrl'),
  FST_ERR_CTP_BODY_TOO_LARGE: reasonText('request.tooLarge'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: reasonText('request.badMediaType'),
  FST_ERR_CTP_EMPTY_TYPE: reasonText('request.badMediaType'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: reasonText('request.unreadable'),
  FST_ERR_CTP_EMPTY_JSON_BODY: reasonText('request.emptyBody'),
  FST_ERR_CTP_INVALID_JSON_BODY: reasonText('request.badJson'),
  FST_INVALID_MULTIPART_CONTENT_TYPE: reasonText('request.notMultipart'),
  FST_REQ_FILE_TOO_LARGE: reasonText('request.fileTooLarge', { megabytes }),
  FST_FILES_LIMIT: reasonText('request.tooManyFiles', { limit: uploadLimits.files }),
  FST_FIELDS_LIMIT: reasonText('request.tooManyFields'),
  FST_PARTS_LIMIT: reasonText('request.tooManyFields'),
  FST_PROTO_VIOLATION: reasonText('request.forbiddenName'),
  FST_INVALID_JSON_FIELD_ERROR: reasonText('request.badJsonField'),
  FST_MP_PREMATURE_CLOSE: reasonText('request.cutShort'),
};

/**
 * Anything can be thrown, null included, hence the optional chaining. Status 400 to 499 passes;
 * 500 does not.
 */
function isClientError(error: unknown): error is FastifyError & { statusCode: number } {
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** The failure envelope, its reason in the language the request's `Language` header names. */
function localFail(request: FastifyRequest, reason: string) {
  return fail(localReason(reason, requestLanguage({ language: headerText(request, 'language') })));
}

export function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Tested first because a CommandError with status 401 would also pass `isClientError` and lose
  // its own message to the table's fallback.
  if (error instanceof CommandError) {
    return reply.status(error.statusCode).send(localFail(request, error.message));
  }
  if (isClientError(error)) {
    // An unlisted or absent code gets the general reason; the error's status is kept, but its own
    // message is not sent.
    const reason = clientErrorReasons[error.code] ?? reasonText('request.unreadable');
    return reply.status(error.statusCode).send(localFail(request, reason));
  }
  // The details go to the log alone; the client sees only the general reason.
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(localFail(request, internalErrorReason));
}

/** Answers a request no route took, unless the fallback (the web app's pages) takes it. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/** Every failure of every route ends here and leaves as the error envelope. */
export function installErrorHandling(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setErrorHandler((error, request, reply) => {
    sendError(error, request, reply);
  });
  app.setNotFoundHandler((request, reply) => {
    // True means the fallback has taken the reply, so a second answer must not follow.
    if (fallback?.(request, reply)) return;
    reply.status(404).send(localFail(request, reasonText('request.notFound')));
  });
}
