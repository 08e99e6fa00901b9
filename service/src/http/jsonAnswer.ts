import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { type FastifyReply, type FastifyRequest } from 'fastify';

import { PreEncodedAnswer } from './preEncoded.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const threshold = 1024;

type Encoding = 'br' | 'gzip';

// Clients send the same few headers again and again: the last one read is answered from here.
let lastAcceptEncoding = '';
let lastPreferred: Encoding | null = null;

export function preferredEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  if (acceptEncoding !== lastAcceptEncoding) {
    lastPreferred = parseAcceptEncoding(acceptEncoding);
    lastAcceptEncoding = acceptEncoding;
  }
  return lastPreferred;
}

function parseAcceptEncoding(acceptEncoding: string): Encoding | null {
  let gzipAccepted = false;
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = item.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    if (refused) continue;
    if (name === 'br') return 'br';
    if (name === 'gzip' || name === '*') gzipAccepted = true;
  }
  return gzipAccepted ? 'gzip' : null;
}

/**
 * Sends a JSON answer, compressed when it is large enough to gain from it. The compression
 * plugin does the same for other routes, but its hooks cost the api route about a sixth of its
 * speed on the many small answers that it would leave as they are anyway. A `PreEncodedAnswer` is
 * sent as it was encoded, and compressed once per encoding.
 */
export function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  value: unknown,
): FastifyReply | Promise<FastifyReply> {
  const preEncoded = value instanceof PreEncodedAnswer ? value : null;
  const body = preEncoded?.json ?? JSON.stringify(value);
  reply.header('content-type', 'application/json; charset=utf-8');
  if (body.length < threshold) return reply.send(preEncoded?.bytes ?? body);
  reply.header('vary', 'accept-encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(preEncoded?.bytes ?? body);
  if (preEncoded === null) return sendCompressed(reply, compress(body, encoding), encoding);
  const made = preEncoded.compressedBytes.get(encoding);
  if (made !== undefined) return reply.header('content-encoding', encoding).send(made);
  let compressed = preEncoded.compressed.get(encoding);
  if (compressed === undefined) {
    const making = compress(body, encoding);
    preEncoded.compressed.set(encoding, making);
    making.then(
      (bytes) => preEncoded.compressedBytes.set(encoding, bytes),
      () => preEncoded.compressed.delete(encoding),
    );
    compressed = making;
  }
  return sendCompressed(reply, compressed, encoding);
}

function compress(body: string, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          // Quality 4 compresses nearly as well as gzip's best at a fraction of brotli's default cost.
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body);
}

async function sendCompressed(
  reply: FastifyReply,
  compressed: Promise<Buffer>,
  encoding: Encoding,
): Promise<FastifyReply> {
  return reply.header('content-encoding', encoding).send(await compressed);
}
