import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { CommandError, fail, internalErrorReason } from './envelope.js';
import { uploadLimits } from './requestParsing.js';

const megabytes = (bytes: number) => `${Math.round(bytes / 1_048_576)} MB`;

// Reasons for the errors that Fastify and its multipart parser raise about a request itself.
const clientErrorReasons: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'This address is not valid.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted.',
  FST_ERR_CTP_EMPTY_TYPE: 'This content type is not accepted.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request could not be read.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request must be sent as a multipart form.',
  FST_REQ_FILE_TOO_LARGE: `A file is too large (at most ${megabytes(uploadLimits.fileSize)}).`,
  FST_FILES_LIMIT: `Too many files (at most ${uploadLimits.files}).`,
  FST_FIELDS_LIMIT: 'Too many form fields.',
  FST_PARTS_LIMIT: 'Too many form fields.',
  FST_PROTO_VIOLATION: 'A form field has a name that is not allowed.',
  FST_INVALID_JSON_FIELD_ERROR: 'A form field is not valid JSON.',
  FST_MP_PREMATURE_CLOSE: 'The request ended before the form was complete.',
};

function isClientError(error: unknown): error is FastifyError & { statusCode: number } {
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

export function sendError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof CommandError) {
    return reply.status(error.statusCode).send(fail(error.message));
  }
  if (isClientError(error)) {
    const reason = clientErrorReasons[error.code] ?? 'The request could not be read.';
    return reply.status(error.statusCode).send(fail(reason));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(fail(internalErrorReason));
}

/** Answers a request no route took, unless the fallback (the web app's pages) takes it. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/** Every failure of every route ends here and leaves as the error envelope. */
export function installErrorHandling(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setErrorHandler((error, request, reply) => {
    sendError(error, request, reply);
  });
  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return;
    reply.status(404).send(fail('Not found.'));
  });
}
