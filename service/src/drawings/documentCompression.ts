import { promisify } from 'node:util';
import { brotliCompress, brotliDecompress, constants, gunzip } from 'node:zlib';

import { type DocumentEncoding } from '../db/schema/index.js';

const brotli = promisify(brotliCompress);
const unbrotli = promisify(brotliDecompress);
const gunzipAsync = promisify(gunzip);

/** Below this many bytes a document is stored as it is: compressing it would save next to nothing. */
const smallDocumentBytes = 1024;

export interface StoredDocument {
  content: Buffer;
  encoding: DocumentEncoding;
  /** Of the text before compression. */
  byteLength: number;
}

/**
 * A document as the database keeps it. Stroke lists are long runs of similar numbers: brotli
 * shrinks them to a fraction, and at this quality in a small part of the time its default takes.
 */
export async function compressDocument(text: string): Promise<StoredDocument> {
  const plain = Buffer.from(text);
  if (plain.length < smallDocumentBytes) {
    return { content: plain, encoding: 'identity', byteLength: plain.length };
  }
  const content = await brotli(plain, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
    },
  });
  return { content, encoding: 'br', byteLength: plain.length };
}

/** The document text of a stored row. */
export async function decompressDocument(
  stored: Pick<StoredDocument, 'content' | 'encoding'>,
): Promise<string> {
  const content = Buffer.isBuffer(stored.content) ? stored.content : Buffer.from(stored.content);
  switch (stored.encoding) {
    case 'identity':
      return content.toString();
    case 'br':
      return (await unbrotli(content)).toString();
    case 'gzip':
      return (await gunzipAsync(content)).toString();
  }
}
