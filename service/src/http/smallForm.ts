import { type UploadedFile } from '../commands/command.js';

import { CommandError } from './envelope.js';

/** Bounds a form is read within; the same as the streaming parser's. */
export interface FormLimits {
  fileSize: number;
  files: number;
  fieldSize: number;
  fields: number;
  parts: number;
}

export interface FormReasons {
  unreadable: string;
  fileTooLarge: string;
  tooManyFiles: string;
  tooManyFields: string;
  fieldTooLarge: string;
  forbiddenName: string;
}

/** The boundary of a `multipart/form-data` content type, or null when it names none. */
export function formBoundary(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

interface PartHeaders {
  name: string;
  fileName: string | null;
  mimeType: string;
}

/** `name` and `filename` of a part's Content-Disposition (quoted or bare, quotes escaped by `\`). */
function partHeaders(text: string): PartHeaders | null {
  let disposition: string | null = null;
  let mimeType = 'text/plain';
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header === 'content-disposition') disposition = value;
    else if (header === 'content-type') mimeType = value;
  }
  if (disposition === null || !/^form-data\s*(;|$)/i.test(disposition)) return null;
  const values = new Map<string, string>();
  const parameter = /;\s*([A-Za-z*]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (let found = parameter.exec(disposition); found; found = parameter.exec(disposition)) {
    const quoted = found[2];
    values.set(
      (found[1] ?? '').toLowerCase(),
      quoted !== undefined ? quoted.replace(/\\(.)/g, '$1') : (found[3] ?? ''),
    );
  }
  const name = values.get('name');
  if (name === undefined) return null;
  return { name, fileName: values.get('filename') ?? null, mimeType };
}

/**
 * A whole multipart form held in memory, read in one pass: the app's commands are mostly a few
 * short fields, for which a streaming parser costs many times the command itself. Text fields
 * repeated keep the last value, as the streaming parser does.
 */
export function readSmallForm(
  body: Buffer,
  boundary: string,
  limits: FormLimits,
  reasons: FormReasons,
): { params: Record<string, string>; files: UploadedFile[] } {
  const unreadable = () => new CommandError(reasons.unreadable, 400);
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  const params = Object.create(null) as Record<string, string>;
  const files: UploadedFile[] = [];
  let fields = 0;
  let parts = 0;

  // A preamble before the first delimiter is allowed and ignored.
  let at = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(next);
  if (at < 0) throw unreadable();
  at += at === 0 ? delimiter.length : next.length;
  for (;;) {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw unreadable();
    const headerEnd = body.indexOf(HEADER_END, at + 2);
    if (headerEnd < 0) throw unreadable();
    const headers = partHeaders(body.toString('utf8', at + 2, headerEnd));
    if (headers === null) throw unreadable();
    const end = body.indexOf(next, headerEnd + HEADER_END.length);
    if (end < 0) throw unreadable();
    const content = body.subarray(headerEnd + HEADER_END.length, end);
    parts += 1;
    if (parts > limits.parts) throw new CommandError(reasons.tooManyFields, 413);
    // As the streaming parser: no name that an object already answers ("__proto__", "toString").
    if (headers.name in Object.prototype) throw new CommandError(reasons.forbiddenName, 400);
    if (headers.fileName !== null) {
      if (files.length >= limits.files) throw new CommandError(reasons.tooManyFiles, 413);
      if (content.length > limits.fileSize) throw new CommandError(reasons.fileTooLarge, 413);
      files.push({
        fieldName: headers.name,
        fileName: headers.fileName,
        mimeType: headers.mimeType,
        data: Buffer.from(content),
      });
    } else {
      fields += 1;
      if (fields > limits.fields) throw new CommandError(reasons.tooManyFields, 413);
      if (content.length > limits.fieldSize) throw new CommandError(reasons.fieldTooLarge, 413);
      params[headers.name] = content.toString('utf8');
    }
    at = end + next.length;
  }
  return { params, files };
}
