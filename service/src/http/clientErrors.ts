import { STATUS_CODES } from 'node:http';
import { type Socket } from 'node:net';

import { reasonText } from '../i18n/reasonText.js';

import { fail } from './envelope.js';

function answerFor(code: string | undefined): [status: number, reason: string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, reasonText('request.headersTooLarge')];
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, reasonText('request.timedOut')];
  return [400, reasonText('request.unreadable')];
}

/**
 * A request the HTTP parser could not read never reaches a route: it is answered here, in the
 * envelope like every other failure (in English, as its headers cannot be read), and the
 * connection is closed.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const [status, reason] = answerFor(error.code);
    const body = JSON.stringify(fail(reason));
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Content-Type: application/json; charset=utf-8',
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
