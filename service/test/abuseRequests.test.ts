/*
 * Checks how the HTTP layer answers requests that never reach a command, and how it reads
 * parameters that come twice. The server is started with two echo commands in its registry and
 * listens on a free local port. Malformed requests are written to a plain socket, since fetch
 * would not send them; the well-formed ones go through fetch.
 */
import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type CommandRegistry } from '../src/commands/command.js';

import { appHeaders } from './apiClient.js';
import { startTestServer, type TestServer } from './testService.js';

/**
 * Both handlers return the parsed parameters unchanged, so `data` in an answer shows what the HTTP
 * layer made of the request.
 */
const echo: CommandRegistry = {
  'test/echo': { method: 'get', handler: async (context) => context.params },
  'test/echoPost': { method: 'post', handler: async (context) => context.params },
};

/** Sends raw bytes and answers the whole reply, as text, once the service closes the connection. */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // The reply counts as whole only at the close, so a connection left open would keep the test
    // waiting until its timeout. After an error the close still comes, but resolving a rejected
    // promise does nothing.
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
}

describe('requests the HTTP layer refuses or reads', () => {
  let server: TestServer;
  let url: string;
  let port: number;

  beforeAll(async () => {
    server = await startTestServer({ commands: echo });
    url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = Number(new URL(url).port);
  });
  afterAll(() => server.cleanup());

  // The filler of 20,000 characters is beyond Node's default header limit of 16 KiB.
  it.each([
    ['a request line that does not parse', 'GARBAGE\r\n\r\n', 400, 'The request could not be read.'],
    [
      'headers beyond the size limit',
      `GET /api.php HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
  ])('answers %s in the envelope', async (_, request, status, reason) => {
    const reply = await rawExchange(port, request);
    // The empty defaults let a missing reply fail at the status line comparison instead of
    // throwing on undefined.
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`,
    );
    expect(head).toMatch(/^content-type: application\/json/im);
    expect(JSON.parse(body)).toEqual({ error: true, reason });
  });

  it('reads a repeated parameter alike in a GET and in a POST', async () => {
    const get = await fetch(`${url}/api.php?cmd=test/echo&type=first&type=last&ck=1`, {
      headers: appHeaders(),
    });
    const form = new FormData();
    for (const [name, value] of [
      ['cmd', 'test/echoPost'],
      ['type', 'first'],
      ['type', 'last'],
    ]) {
      // append keeps both values of `type`, where set would replace the first and leave nothing
      // repeated to test.
      form.append(name!, value!);
    }
    const post = await fetch(`${url}/api.php`, { method: 'POST', headers: appHeaders(), body: form });
    const answers = [await get.json(), await post.json()] as { data: { type: string } }[];
    expect(answers.map((answer) => answer.data.type)).toEqual(['last', 'last']);
  });
});
