import { type IncomingMessage } from 'node:http';

import { type MultipartFile } from '@fastify/multipart';
import { type FastifyRequest } from 'fastify';

import { type RequestHeaders, type UploadedFile } from '../commands/command.js';
import { reasonText } from '../i18n/reasonText.js';

import { CommandError } from './envelope.js';
import { formBoundary, type FormReasons, readSmallForm } from './smallForm.js';

const mebibyte = 1_048_576;

/** Bounds of a multipart request; `totalBytes` caps the whole body whatever its parts. */
export const uploadLimits = {
  fileSize: 15 * mebibyte,
  files: 10,
  // A drawing document (the `data` field) of a long drawing runs to several megabytes.
  fieldSize: 8 * mebibyte,
  fields: 100,
  parts: 110,
  totalBytes: 40 * mebibyte,
} as const;

export interface ParsedBody {
  params: Record<string, string>;
  files: UploadedFile[];
}

/** A header as one text: the first of repeated values, "" when absent. */
export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function readHeaders(request: FastifyRequest): RequestHeaders {
  return {
    token: headerText(request, 'token'),
    email: headerText(request, 'email'),
    version: headerText(request, 'version'),
    device: headerText(request, 'device'),
    language: headerText(request, 'language'),
    timezone: headerText(request, 'timezone'),
  };
}

// Parameter names come from the client: a record without a prototype keeps "__proto__" a name.
function emptyParams(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

export function readQuery(request: FastifyRequest): Record<string, string> {
  const params = emptyParams();
  const query = (request.query ?? {}) as Record<string, string | string[] | undefined>;
  for (const name in query) {
    const value = query[name];
    if (name === 'ck' || value === undefined) continue;
    // A repeated name keeps its last value, as a POST form does, so both methods read one request alike.
    params[name] = Array.isArray(value) ? (value.at(-1) ?? '') : value;
  }
  return params;
}

const tooLarge = () => new CommandError(reasonText('request.tooLarge'), 413);

/** Forms up to this size are read whole and parsed in one pass; larger ones are streamed. */
export const smallFormBytes = 256 * 1024;

export const formReasons: FormReasons = {
  unreadable: reasonText('request.formUnreadable'),
  fileTooLarge: reasonText('request.fileTooLarge', {
    megabytes: Math.round(uploadLimits.fileSize / mebibyte),
  }),
  tooManyFiles: reasonText('request.tooManyFiles', { limit: uploadLimits.files }),
  tooManyFields: reasonText('request.tooManyFields'),
  fieldTooLarge: reasonText('request.fieldTooLarge'),
  forbiddenName: reasonText('request.forbiddenName'),
};

function readWhole(stream: IncomingMessage, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let received = 0;
    const cutShort = () => reject(new CommandError(reasonText('request.cutShort'), 400));
    stream.on('data', (chunk: Buffer) => {
      received += chunk.length;
      chunks.push(chunk);
    });
    stream.on('end', () => (received === length ? resolve(Buffer.concat(chunks, received)) : cutShort()));
    stream.on('aborted', cutShort);
    stream.on('error', cutShort);
  });
}

export interface MultipartOptions {
  /** Runs before the first file part of a streamed form is read; throws to refuse the request. */
  beforeFile?: () => Promise<void>;
  /** Called with every piece of the body before it is kept in memory; throws to refuse the request. */
  hold?: (bytes: number) => void;
}

async function readFilePart(part: MultipartFile, hold: (bytes: number) => void): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (part.file.truncated) throw new CommandError(formReasons.fileTooLarge, 413);
    hold(chunk.length);
    chunks.push(chunk);
    size += chunk.length;
  }
  if (part.file.truncated) throw new CommandError(formReasons.fileTooLarge, 413);
  return Buffer.concat(chunks, size);
}

export async function readMultipart(
  request: FastifyRequest,
  options: MultipartOptions = {},
): Promise<ParsedBody> {
  if (!request.isMultipart()) {
    throw new CommandError(reasonText('request.notMultipart'), 415);
  }
  const declaredLength = Number(headerText(request, 'content-length'));
  if (declaredLength > uploadLimits.totalBytes) throw tooLarge();
  const hold = options.hold ?? (() => {});
  if (declaredLength > 0 && declaredLength <= smallFormBytes) {
    hold(declaredLength);
    const boundary = formBoundary(headerText(request, 'content-type'));
    if (boundary === null) throw new CommandError(formReasons.unreadable, 400);
    return readSmallForm(await readWhole(request.raw, declaredLength), boundary, uploadLimits, formReasons);
  }

  const params = emptyParams();
  const files: UploadedFile[] = [];
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (files.length === 0) await options.beforeFile?.();
        const data = await readFilePart(part, hold);
        total += data.length;
        if (total > uploadLimits.totalBytes) throw tooLarge();
        files.push({ fieldName: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data });
      } else {
        if (part.valueTruncated) {
          throw new CommandError(formReasons.fieldTooLarge, 413);
        }
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        hold(value.length);
        total += value.length;
        if (total > uploadLimits.totalBytes) throw tooLarge();
        params[part.fieldname] = value;
      }
    }
  } catch (error) {
    // Errors of the form parser itself (a broken boundary, a truncated part) are plain errors
    // without a status: they mean the client sent a broken form.
    if (
      error instanceof CommandError ||
      typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number'
    ) {
      throw error;
    }
    throw new CommandError(formReasons.unreadable, 400);
  }
  return { params, files };
}
