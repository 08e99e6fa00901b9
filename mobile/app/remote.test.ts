/*
 * Runs the request client against a real HTTP server on the local machine, using jsdom's
 * XMLHttpRequest and FormData, so the tests see what actually goes over the wire. `makeRemote`
 * supplies the dependencies and `call` turns the callback into a promise. The server records each
 * complete request in `seen` and then lets the current `handler` answer it. Both are shared by all
 * tests and reset before each one.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JSDOM, VirtualConsole } from 'jsdom';

import { createRemote, type RemoteDeps } from './remote';
import type { Answer, RequestParams } from './types';

interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate in the order received, which lets the tests check header order.
   */
  rawHeaders: string[];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

const answerJson: Handler = (_req, res) => {
  res.setHeader('Content-Type', 'application/json');
  res.end('{"error":false,"data":1}');
};

let server: Server;
let origin: string;
// jsdom gives a real XMLHttpRequest and FormData that talk to the local server below; its window
// lives at the server's origin so requests are same-origin and need no preflight.
let dom: JSDOM;
// Created before the tables of cases below are built.
const folder = mkdtempSync(join(tmpdir(), 'remote-test-'));
/**
 * Looked up for each request, so a test can replace it while the server is running.
 */
let handler: Handler = answerJson;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const record = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request that is never answered still shows up.
      seen.push(record);
      handler(req, res, record);
    });
  });
  // Port 0 lets the system pick a free port, which is why `origin` is known only afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A virtual console with nothing attached keeps jsdom's reports of deliberately failed requests
  // out of the test output.
  dom = new JSDOM('', { url: `${origin}/`, virtualConsole: new VirtualConsole() });
  for (const name of ['a.png', 'b.png', 'c.jpeg', 'd.jpg'])
    writeFileSync(join(folder, name), `bytes of ${name}`);
});

afterAll(async () => {
  dom.window.close();
  // Connections kept alive or left unanswered, as in the time-out test, would otherwise hold up
  // `server.close`.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  handler = answerJson;
  // Empties the array in place, as the server callback keeps pushing to this same one.
  seen.length = 0;
});

function sha1(text: string): string {
  return createHash('sha1').update(text).digest('hex');
}

/**
 * Gives a signed-in client with fixed header values; overrides are spread last, so a test changes
 * just the dependency it is about.
 */
function makeRemote(overrides: Partial<RemoteDeps> = {}) {
  return createRemote({
    xhr: () => new dom.window.XMLHttpRequest(),
    form: () => new dom.window.FormData(),
    sha1Hex: async (text) => sha1(text),
    appendFile: async (form, fieldName, uri, fileName, type) => {
      // Reading as UTF-8 is enough because the sample files hold plain text, not real image data.
      form.append(fieldName, new dom.window.Blob([readFileSync(uri, 'utf8')], { type }), fileName);
    },
    getServer: () => `${origin}/`,
    getCred: () => ({ token: 'tok123', email: 'ada@example.com' }),
    getAppVersion: () => '2.3.4',
    getLanguageCode: () => 'fr',
    getTimezone: () => 'Europe/Paris',
    deviceHeader: 'ios',
    sigMarker: 'tk5ig',
    progressSupported: true,
    ...overrides,
  });
}

function call(
  remote: ReturnType<typeof makeRemote>,
  params: RequestParams,
  method = 'get',
  progress?: (percent: number) => void,
): Promise<Answer> {
  // A promise settles once, so a second answer would go unseen here; tests that count answers pass
  // their own callback to `remote.api`.
  return new Promise((resolve) => remote.api(params, method, resolve, progress));
}

/** Our headers in the order the server received them. */
function ourHeaders(rawHeaders: string[]): [string, string][] {
  const names = [
    'token',
    'email',
    'sig',
    'version',
    'device',
    'language',
    'timezone',
    'accept',
    'content-type',
  ];
  const pairs: [string, string][] = [];
  // Steps by two because each name is followed by its value.
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (names.includes(rawHeaders[i].toLowerCase()))
      pairs.push([rawHeaders[i].toLowerCase(), rawHeaders[i + 1]]);
  }
  return pairs;
}

interface Part {
  name: string;
  fileName?: string;
  type?: string;
  content: string;
}

/**
 * Splits a recorded body into its parts, so tests can compare names, file names, types and
 * contents without knowing the random boundary.
 */
function multipartParts(record: Seen): Part[] {
  // The value sits one place after the name. If the header is absent, index 0 is read instead,
  // which holds no boundary, so the error below is thrown.
  const contentType = record.rawHeaders[record.rawHeaders.findIndex((h) => /^content-type$/i.test(h)) + 1];
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`not multipart: ${contentType}`);
  // The slice drops the empty text before the first boundary and the closing dashes after the
  // last.
  return record.body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // The first blank line ends the part's headers; the rest is joined again so that content
      // with blank lines of its own survives.
      const [head, ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: *(\S+)/i.exec(head)?.[1],
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('GET', () => {
  // Months count from 0, so this is 5 January, 07:30:15 UTC; the signature test relies on day 5
  // and hour 7.
  const now = Date.UTC(2024, 0, 5, 7, 30, 15);

  it('builds the address in parameter order with the cache-buster after an empty pair', async () => {
    const answer = await call(makeRemote({ now: () => now }), {
      cmd: 'drawings/getDiscover',
      startFrom: 0,
      query: 'a b&c',
      ref: 'ClsTabDiscover',
    });
    expect(answer).toEqual({ error: false, data: 1 });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe(
      `/api.php?cmd=drawings%2FgetDiscover&startFrom=0&query=a%20b%26c&ref=ClsTabDiscover&&ck=${now}`,
    );
  });

  it('goes to the url parameter instead of the endpoint when one is given', async () => {
    await call(makeRemote({ now: () => now }), { url: `${origin}/other.php`, cmd: 'x' });
    expect(seen[0].url).toBe(`/other.php?url=${encodeURIComponent(`${origin}/other.php`)}&cmd=x&&ck=${now}`);
  });

  it('sends the signed-in headers in order, signed for the UTC day and hour', async () => {
    await call(makeRemote({ now: () => now }), { cmd: 'drawings/viewDrawing' });
    expect(ourHeaders(seen[0].rawHeaders)).toEqual([
      ['token', 'tok123'],
      ['email', 'ada@example.com'],
      ['sig', sha1('5tk5ig7')],
      ['version', '2.3.4'],
      ['device', 'ios'],
      ['language', 'fr'],
      ['timezone', 'Europe/Paris'],
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ]);
  });

  it('leaves Token and Email out when signed out', async () => {
    // A credential of -1 means signed out. The empty time zone is still sent as a header, unlike
    // Token and Email.
    await call(makeRemote({ getCred: () => -1, getTimezone: () => '' }), { cmd: 'account/getArtists' });
    const names = ourHeaders(seen[0].rawHeaders).map(([name]) => name);
    expect(names).toEqual(['sig', 'version', 'device', 'language', 'timezone', 'accept', 'content-type']);
  });

  it('opens the request only once the signature has arrived', async () => {
    let release: (sig: string) => void = () => undefined;
    // Hands the promise's resolver to the test, which thus decides when the signature is ready.
    const remote = makeRemote({ sha1Hex: () => new Promise((resolve) => (release = resolve)) });
    const answered = call(remote, { cmd: 'x' });
    // Long enough for a request sent too early to reach the server and be recorded.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(0);
    release('late-sig');
    await answered;
    expect(ourHeaders(seen[0].rawHeaders)).toContainEqual(['sig', 'late-sig']);
  });
});

describe('POST', () => {
  const file = (name: string) => join(folder, name);

  it('sends the parameters as text parts in record order, with the platform multipart type', async () => {
    // The method is given in capitals here and in small letters in the file tests; both must work.
    await call(makeRemote(), { cmd: 'chat/sendChat', ref: 'ClsChat', id: 7, text: 'héllo' }, 'POST');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api.php');
    const headers = ourHeaders(seen[0].rawHeaders);
    expect(headers.map(([name]) => name)).toEqual([
      'token',
      'email',
      'sig',
      'version',
      'device',
      'language',
      'timezone',
      'accept',
      'content-type',
    ]);
    // The boundary is generated for each request, so only the start of the value can be compared.
    expect(headers[headers.length - 1][1]).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartParts(seen[0])).toEqual([
      { name: 'cmd', content: 'chat/sendChat' },
      { name: 'ref', content: 'ClsChat' },
      { name: 'id', content: '7' },
      { name: 'text', content: 'héllo' },
    ]);
  });

  // The field is `files` for a list of one and `files[]` for a longer one, counted before unusable
  // items are skipped. Unnamed files are numbered by their place in the list: null, the empty text
  // and b.png send one part, yet it is `files[]` with the name file2.png.
  it.each([
    ['one address', [file('a.png')], [['files', 'file0.png', 'image/png', 'bytes of a.png']]],
    [
      'two addresses',
      [file('a.png'), file('b.png')],
      [
        ['files[]', 'file0.png', 'image/png', 'bytes of a.png'],
        ['files[]', 'file1.png', 'image/png', 'bytes of b.png'],
      ],
    ],
    ['only the empty text', [''], []],
    ['a .jpeg address', [file('c.jpeg')], [['files', 'file0.peg', 'image/peg', 'bytes of c.jpeg']]],
    [
      'skipped items still counted and positioned',
      [null, '', file('b.png')],
      [['files[]', 'file2.png', 'image/png', 'bytes of b.png']],
    ],
    [
      'named records, one without url',
      [{ url: file('d.jpg'), name: 'avatar' }, { name: 'none' }, file('a.png')],
      [
        ['files[]', 'avatar.jpg', 'image/jpg', 'bytes of d.jpg'],
        ['files[]', 'file2.png', 'image/png', 'bytes of a.png'],
      ],
    ],
    [
      'a single named record',
      [{ url: file('a.png'), name: 'photo' }],
      [['files', 'photo.png', 'image/png', 'bytes of a.png']],
    ],
  ])('files: %s', async (_label, files, expected) => {
    await call(makeRemote(), { cmd: 'account/editAccount', files, after: 'x' } as RequestParams, 'post');
    const parts = multipartParts(seen[0]);
    expect(parts[0]).toEqual({ name: 'cmd', content: 'account/editAccount' });
    expect(parts[parts.length - 1]).toEqual({ name: 'after', content: 'x' });
    // The slice removes `cmd` and `after`, checked above, which also proves that the files take
    // the place of their key among the parameters.
    expect(parts.slice(1, -1).map((p) => [p.name, p.fileName, p.type, p.content])).toEqual(expected);
  });

  it('answers "connection" when a file cannot be read', async () => {
    const remote = makeRemote({ appendFile: () => Promise.reject(new Error('gone')) });
    expect(await call(remote, { cmd: 'x', files: [file('a.png')] }, 'post')).toEqual({
      error: true,
      reason: 'connection',
    });
    // The failure comes while the form is being filled, so nothing may have been sent.
    expect(seen).toHaveLength(0);
  });
});

describe('answers', () => {
  // Valid JSON is not enough: null and 42 parse, yet are refused just like text that does not
  // parse.
  it.each([
    ['the JSON literal null', 200, 'null'],
    ['a bare word', 200, 'hello'],
    ['a number', 200, '42'],
    ['an HTML error page', 500, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ])('%s gives "unable" with the text', async (_label, status, text) => {
    handler = (_req, res) => {
      res.statusCode = status;
      res.end(text);
    };
    expect(await call(makeRemote(), { cmd: 'x' })).toEqual({
      error: true,
      reason: 'unable',
      originalText: text,
    });
  });

  it('takes a parsed body whatever the status, lists included', async () => {
    handler = (_req, res) => {
      res.statusCode = 500;
      res.end('[1,2]');
    };
    expect(await call(makeRemote(), { cmd: 'x' })).toEqual([1, 2]);
  });

  it('gives "connection" when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    // jsdom keeps its time-out timer running after a refused connection; keep it short.
    const remote = makeRemote({ getServer: () => `http://127.0.0.1:${port}/`, timeoutMs: 300 });
    expect(await call(remote, { cmd: 'x' })).toEqual({ error: true, reason: 'connection' });
  });

  it('gives "connection" after the time-out, once', async () => {
    // Never responds, leaving the client's own time-out as the only way for the request to end.
    handler = () => undefined;
    const results: Answer[] = [];
    const remote = makeRemote({ timeoutMs: 150 });
    await new Promise<void>((resolve) =>
      remote.api({ cmd: 'x' }, 'get', (answer) => {
        results.push(answer);
        resolve();
      }),
    );
    // Waits on after the first answer so that a second one would be caught in `results`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(results).toEqual([{ error: true, reason: 'connection' }]);
  });
});

describe('abort', () => {
  it('drops the answers of the tag in flight and answers a later request of the same tag', async () => {
    // The aborted request is answered after 50 ms and the later one after 150 ms, so the dropped
    // answer has already come in when the checks run.
    const delays: Record<string, number> = { first: 50, second: 150 };
    handler = (req, res) => {
      const which = new URL(req.url ?? '', origin).searchParams.get('which') ?? '';
      setTimeout(() => res.end(JSON.stringify({ error: false, which })), delays[which]);
    };
    const remote = makeRemote();
    const first = jest.fn();
    const other = jest.fn();
    remote.api({ cmd: 'x', which: 'first', ref: 'ClsProfile' }, 'get', first);
    remote.api({ cmd: 'x', which: 'first', ref: 'ClsChat' }, 'get', other);
    remote.abort('ClsProfile');
    const second = await call(remote, { cmd: 'x', which: 'second', ref: 'ClsProfile' });

    expect(second).toEqual({ error: false, which: 'second' });
    // All three requests reach the server, the aborted one included: `abort` discards the answer
    // but does not stop the sending.
    expect(seen.map((s) => new URL(s.url, origin).searchParams.get('which'))).toEqual([
      'first',
      'first',
      'second',
    ]);
    expect(first).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledWith({ error: false, which: 'first' });
    // Finished requests leave the register, and a tag with none left loses its key as well.
    expect(remote.currentRequests).toEqual({});
  });

  it('registers tagged requests while they are in flight', async () => {
    const remote = makeRemote();
    const answered = call(remote, { cmd: 'x', ref: 'ClsBlocked' });
    // Checked without awaiting first, so the entry has to be made during the `api` call itself,
    // before the signature is ready; otherwise an immediate `abort` would miss it.
    expect(remote.currentRequests.ClsBlocked).toEqual([{ wanted: true, id: expect.any(Number) }]);
    // Aborting a tag with no requests must neither throw nor touch those of other tags.
    remote.abort('ClsNobody');
    await answered;
    expect(remote.currentRequests).toEqual({});
  });
});

describe('progress', () => {
  // Comes to 3025 characters, all ASCII, so `body.length` is also the byte count; it goes out in
  // pieces of 1000, 1000 and 1025.
  const body = JSON.stringify({ error: false, data: 'x'.repeat(3000) });

  function answerInChunks(withTotal: boolean): Handler {
    return (_req, res) => {
      // Writing in pieces without a Content-Length makes Node use chunked encoding, which carries
      // no total, so the client can learn the size only from this header.
      if (withTotal) res.setHeader('Total-Size', String(body.length));
      const chunks = [body.slice(0, 1000), body.slice(1000, 2000), body.slice(2000)];
      const next = () => {
        const chunk = chunks.shift();
        if (chunk === undefined) return void res.end();
        res.write(chunk);
        // The pauses let the pieces arrive separately, so progress can be reported before the end.
        setTimeout(next, 30);
      };
      next();
    };
  }

  it('reports whole percentages of Total-Size', async () => {
    handler = answerInChunks(true);
    const percents: number[] = [];
    const answer = await call(makeRemote(), { cmd: 'x' }, 'get', (p) => percents.push(p));
    expect(answer.error).toBe(false);
    expect(percents.length).toBeGreaterThan(1);
    expect(percents.every(Number.isInteger)).toBe(true);
    // Sorting a copy and comparing shows that the values never fall, while repeats are allowed.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents[percents.length - 1]).toBe(100);
  });

  it.each([
    ['without the Total-Size header', true, false],
    ['where the platform reports no progress', false, true],
  ])('reports nothing %s', async (_label, progressSupported, withTotal) => {
    // The second case does send the total, so only `progressSupported` can be what keeps it
    // silent.
    handler = answerInChunks(withTotal);
    const progress = jest.fn();
    await call(makeRemote({ progressSupported }), { cmd: 'x' }, 'get', progress);
    expect(progress).not.toHaveBeenCalled();
  });
});
