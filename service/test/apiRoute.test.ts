/*
 * Exercises `/api.php` on one server whose command table is the real one plus test commands that
 * echo, refuse, crash or answer at length. The tests follow a request through the signature check,
 * the choice of command and method, the reading of the form, and the answer with its envelope,
 * compression and log lines. Requests go through `inject`, except for one upload sent with fetch
 * over a real port. Server and captured log lines are shared by the tests, so a check on the log
 * also sees what earlier tests wrote.
 */
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { get, post, type CommandContext, type CommandRegistry } from '../src/commands/command.js';
import { commands } from '../src/commands/index.js';
import { CommandError } from '../src/http/envelope.js';
import { uploadLimits } from '../src/http/requestParsing.js';

import { signUp } from './apiClient.js';
import { captureLogs, signedHeaders, startTestServer, type TestServer } from './testService.js';

const digest = (data: Buffer) => createHash('sha1').update(data).digest('hex');

/**
 * Answers what the handler was given, so that a test can compare the parsed request as a whole.
 * File contents are reduced to a SHA-1 digest, which keeps a 300,000-byte upload out of the JSON
 * answer but still shows a changed byte.
 */
async function echo(context: CommandContext) {
  return {
    method: context.method,
    params: { ...context.params },
    headers: context.headers,
    files: context.files.map(({ fieldName, fileName, mimeType, data }) => ({
      fieldName,
      fileName,
      mimeType,
      sha1: digest(data),
    })),
  };
}

/**
 * The real commands have to stay in the table, because the tests also call `service/ping` and
 * create an account through the sign-up command.
 */
const testCommands: CommandRegistry = {
  ...commands,
  'test/echoGet': get(echo),
  'test/echoPost': post(echo),
  'test/refuse': get(async () => {
    throw new CommandError('This drawing is not yours.');
  }),
  'test/big': get(async () => ({
    items: Array.from({ length: 200 }, (_, id) => ({ id, title: `Drawing ${id}` })),
  })),
  'test/crash': get(async () => {
    // A plain Error, unlike the CommandError above, must not reach the client with its message.
    // The text stands for internal detail, and the crash test expects a fixed 500 answer in its
    // place while the log keeps the message.
    throw new Error('connection to 10.0.0.7 refused, secret=hunter2');
  }),
};

/**
 * Writes a form by hand, so that tests can send cut, oversized or oddly named parts. Each part
 * follows a `--boundary` line and the body ends with `--boundary--`; a part must not contain the
 * boundary itself.
 */
function multipartBody(parts: string[], boundary = 'tesk-boundary'): { body: string; contentType: string } {
  const body = parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('') + `--${boundary}--\r\n`;
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Name and value go in unescaped, so a quote or line break in the name would spoil the part's
 * header.
 */
const field = (name: string, value: string) =>
  `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
const file = (name: string, fileName: string, content: string) =>
  `Content-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n${content}`;

describe('api.php', () => {
  let server: TestServer;
  // Has to exist before the server starts, which takes its logger from here.
  const logs = captureLogs();

  beforeAll(async () => {
    server = await startTestServer({ commands: testCommands, logger: logs.logger });
  });
  afterAll(() => server.cleanup());

  it('answers a GET the way the app sends it: encoded cmd, JSON content type, no body, `&&ck=`', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api.php?cmd=test%2FechoGet&startFrom=0&q=a%26b%20c&&ck=1700000000000',
      headers: {
        ...signedHeaders(),
        'content-type': 'application/json',
        token: 'abc',
        email: 'ann@example.com',
        version: '3.1',
        device: 'ios',
        language: 'fr',
        timezone: 'Europe/Paris',
      },
    });
    expect(response.statusCode).toBe(200);
    // Neither the empty pair in `&&` nor `ck` reaches the handler's params. The escaped `%26`
    // stays inside `q` as `&` instead of starting a new parameter.
    expect(response.json()).toEqual({
      error: false,
      data: {
        method: 'get',
        params: { cmd: 'test/echoGet', startFrom: '0', q: 'a&b c' },
        headers: {
          token: 'abc',
          email: 'ann@example.com',
          version: '3.1',
          device: 'ios',
          language: 'fr',
          timezone: 'Europe/Paris',
        },
        files: [],
      },
    });
  });

  it('runs service/ping', async () => {
    const response = await server.app.inject({
      url: '/api.php?cmd=service%2Fping&&ck=1',
      headers: signedHeaders(),
    });
    const { data } = response.json();
    // Five seconds leave room for the time that passes between the server's reading of the clock
    // and this one.
    expect(Math.abs(data.time - Date.now())).toBeLessThan(5000);
  });

  // The old signature is dated 3 * 3,600,000 ms, three hours, back. `constructor` is a property
  // that plain objects inherit, so a bare lookup in the command table would find something; it
  // must get the same answer as an unknown name. The table is built when the tests are collected,
  // so its signatures are made somewhat before they are sent.
  it.each([
    ['no signature', '/api.php?cmd=service%2Fping', {}, 401, 'Invalid request signature.'],
    [
      'a wrong signature',
      '/api.php?cmd=service%2Fping',
      { sig: 'f'.repeat(40) },
      401,
      'Invalid request signature.',
    ],
    [
      'an old signature',
      '/api.php?cmd=service%2Fping',
      signedHeaders(Date.now() - 3 * 3_600_000),
      401,
      'Invalid request signature.',
    ],
    ['an unknown cmd', '/api.php?cmd=drawings%2Fnothing', signedHeaders(), 400, 'Unknown command.'],
    ['no cmd', '/api.php?startFrom=0', signedHeaders(), 400, 'Unknown command.'],
    [
      'a cmd named after an object property',
      '/api.php?cmd=constructor',
      signedHeaders(),
      400,
      'Unknown command.',
    ],
    [
      'a POST command sent by GET',
      '/api.php?cmd=test%2FechoPost',
      signedHeaders(),
      405,
      'This command must be sent with POST.',
    ],
    [
      'a CommandError of the handler',
      '/api.php?cmd=test%2Frefuse',
      signedHeaders(),
      400,
      'This drawing is not yours.',
    ],
  ])('refuses %s', async (_case, url, headers, status, reason) => {
    const response = await server.app.inject({ url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: true, reason });
  });

  it('answers a failing handler without detail and logs it once with the request id', async () => {
    const response = await server.app.inject({ url: '/api.php?cmd=test%2Fcrash', headers: signedHeaders() });
    expect(response.statusCode).toBe(500);
    // Compared as text, so that an extra field or a trace of the thrown message would fail the
    // test.
    expect(response.body).toBe('{"error":true,"reason":"Internal error, please try again!"}');
    // 50 is pino's number for the level `error`. Lines accumulate over the whole run, so exactly
    // one match also requires that no earlier test logged an error; a new test that crashes a
    // handler has to come after this one or be counted here.
    const errors = logs.lines.filter((line) => line.level === 50);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      reqId: expect.any(String),
      err: { message: expect.stringContaining('refused') },
    });
  });

  // Uses the crashing command because a failure is sure to write a log line, with the request's
  // headers at hand.
  it('never writes the credential or the signature to the log', async () => {
    await server.app.inject({
      url: '/api.php?cmd=test%2Fcrash',
      headers: { ...signedHeaders(), token: 'secret-token-1', email: 'ann@example.com' },
    });
    const written = JSON.stringify(logs.lines);
    expect(written).not.toContain('secret-token-1');
    expect(written).not.toContain('ann@example.com');
    expect(written).not.toContain(signedHeaders().sig);
  });

  // In HTTP, `br;q=0` rules brotli out, so the second row expects gzip although `br` is named. For
  // `identity` the encoding header must be absent, and the decoder hands the bytes through
  // unchanged.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (data: Buffer) => data],
  ])('compresses a large answer for accept-encoding %s', async (acceptEncoding, encoding, decode) => {
    const response = await server.app.inject({
      url: '/api.php?cmd=test%2Fbig',
      headers: { ...signedHeaders(), 'accept-encoding': acceptEncoding },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // `rawPayload` keeps the answer as bytes; compressed data would be damaged by decoding it as
    // text first.
    const answer = JSON.parse(decode(response.rawPayload).toString());
    expect(answer.data.items).toHaveLength(200);
  });

  // `%zz` is not a valid percent escape, so that address cannot be decoded and gets 400 where a
  // well-formed but unknown one gets 404.
  it.each([
    ['/api.php/other', 404, 'Not found.'],
    ['/content/profiles/small/%zz.png', 400, 'This address is not valid.'],
  ])('answers %s, which no route takes, with the error envelope', async (url, status, reason) => {
    const response = await server.app.inject({ url, headers: signedHeaders() });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: true, reason });
  });

  describe('multipart POST', () => {
    // Files are read for a signed-in request only.
    let signedIn: Record<string, string> = {};
    // Runs after the outer beforeAll, which has started the server by then.
    beforeAll(async () => {
      const { cred } = await signUp(server.app, 'poster@example.com');
      signedIn = { token: cred.token, email: cred.email };
    });
    // Within this block the name hides the imported `post` that wraps handlers. The default
    // headers are evaluated on each call, so they see the credential filled in by beforeAll.
    // Passing `headers` replaces them entirely: `{}` sends neither signature nor credential.
    const post = (
      body: string | Buffer,
      contentType: string,
      headers: Record<string, string> = { ...signedHeaders(), ...signedIn },
    ) =>
      server.app.inject({
        method: 'POST',
        url: '/api.php',
        payload: body,
        headers: { ...headers, 'content-type': contentType },
      });

    it('hands text fields and several files[] parts to the handler, over a real port', async () => {
      // Port 0 lets the system pick a free port, and `listen` resolves to the address that
      // contains it.
      const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
      // 0x89 cannot begin a UTF-8 sequence, so a body handled as text on the way would change the
      // digest.
      const first = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);
      const second = Buffer.alloc(300_000, 7);
      const form = new FormData();
      form.append('cmd', 'test/echoPost');
      form.append('title', 'Été à Paris');
      form.append('data', JSON.stringify({ layers: [] }));
      form.append('files[]', new Blob([first], { type: 'image/png' }), 'file0.png');
      form.append('files[]', new Blob([second], { type: 'image/png' }), 'file1.png');
      // No content type is set here: fetch derives it from the form together with the boundary,
      // which a hand-written header would lack.
      const response = await fetch(`${address}/api.php`, {
        method: 'POST',
        body: form,
        headers: { ...signedHeaders(), ...signedIn },
      });
      const answer = await response.json();
      expect(answer).toEqual({
        error: false,
        data: {
          method: 'post',
          params: { cmd: 'test/echoPost', title: 'Été à Paris', data: '{"layers":[]}' },
          headers: expect.objectContaining(signedIn),
          files: [
            { fieldName: 'files[]', fileName: 'file0.png', mimeType: 'image/png', sha1: digest(first) },
            { fieldName: 'files[]', fileName: 'file1.png', mimeType: 'image/png', sha1: digest(second) },
          ],
        },
      });
    });

    it('takes a single part named files', async () => {
      const { body, contentType } = multipartBody([
        field('cmd', 'test/echoPost'),
        file('files', 'file0.png', 'PNG'),
      ]);
      const { data } = (await post(body, contentType)).json();
      expect(data.files).toEqual([
        {
          fieldName: 'files',
          fileName: 'file0.png',
          mimeType: 'image/png',
          sha1: digest(Buffer.from('PNG')),
        },
      ]);
    });

    it('checks the signature before it reads the form', async () => {
      const { body, contentType } = multipartBody([field('cmd', 'test/echoPost')]);
      // The form is well formed and names an existing POST command, which leaves the missing
      // signature as the first ground for refusal.
      const response = await post(body, contentType, {});
      expect(response.json()).toEqual({ error: true, reason: 'Invalid request signature.' });
    });

    const tooManyFiles = Array.from({ length: uploadLimits.files + 1 }, (_, i) =>
      file('files[]', `file${i}.png`, 'x'),
    );
    // The opening boundary line takes 17 characters and the disposition header 42, so a cut after
    // 60 ends inside the line break that follows, before any value. The broken header is padded to
    // 20,000 characters and never ends. The size rows exceed their limits by a single byte or
    // file, so they follow when `uploadLimits` changes, but the 15 MB in the expected text does
    // not.
    it.each([
      [
        'a form cut short',
        multipartBody([field('cmd', 'test/echoPost')]).body.slice(0, 60),
        400,
        'The form data could not be read.',
      ],
      [
        'a broken part header',
        '--tesk-boundary\r\n'.padEnd(20_000, 'x'),
        400,
        'The form data could not be read.',
      ],
      [
        'a file over the size limit',
        multipartBody([
          field('cmd', 'test/echoPost'),
          file('files', 'file0.png', 'x'.repeat(uploadLimits.fileSize + 1)),
        ]).body,
        413,
        'A file is too large (at most 15 MB).',
      ],
      [
        'too many files',
        multipartBody([field('cmd', 'test/echoPost'), ...tooManyFiles]).body,
        413,
        `Too many files (at most ${uploadLimits.files}).`,
      ],
      [
        'a field over the size limit',
        multipartBody([field('cmd', 'test/echoPost'), field('data', 'x'.repeat(uploadLimits.fieldSize + 1))])
          .body,
        413,
        'A form field is too large.',
      ],
      [
        'a body over the total limit',
        'x'.repeat(uploadLimits.totalBytes + 1),
        413,
        'The request is too large.',
      ],
      [
        'a field named __proto__',
        multipartBody([field('__proto__', 'x')]).body,
        400,
        'A form field has a name that is not allowed.',
      ],
    ])('refuses %s', async (_case, body, status, reason) => {
      // The rows keep only the `body` of `multipartBody`, so this boundary must stay equal to that
      // function's default.
      const response = await post(body, 'multipart/form-data; boundary=tesk-boundary');
      expect(response.json()).toEqual({ error: true, reason });
      expect(response.statusCode).toBe(status);
    });

    it.each([
      ['a form without boundary', 'multipart/form-data', 400, 'The form data could not be read.'],
      ['a url-encoded form', 'application/x-www-form-urlencoded', 415, 'This content type is not accepted.'],
      ['a JSON body', 'application/json', 415, 'The request must be sent as a multipart form.'],
    ])('refuses %s', async (_case, contentType, status, reason) => {
      // The JSON row gets a body that parses, so its refusal concerns the content type and not
      // broken JSON.
      const response = await post(
        contentType === 'application/json' ? '{"cmd":"test/echoPost"}' : 'cmd=x',
        contentType,
      );
      expect(response.json()).toEqual({ error: true, reason });
      expect(response.statusCode).toBe(status);
    });
  });
});
