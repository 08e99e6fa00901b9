/*
 * Checks over real TCP sockets how the service ends slow requests and caps connections per
 * address. Each test starts its own server with small limits set through the environment, holds
 * raw sockets open or feeds them by hand, then reads the raw reply or probes with `fetch`. Sockets
 * opened through `openKept` go into a shared list, which is emptied after each test before the
 * server is cleaned up.
 */
import { connect, type Socket } from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { type CommandRegistry } from '../src/commands/command.js';

import { appHeaders } from './apiClient.js';
import { startTestServer, type TestServer } from './testService.js';

const echo: CommandRegistry = {
  'test/echo': { method: 'get', handler: async (context) => context.params },
  'test/echoPost': { method: 'post', handler: async (context) => context.params },
};

interface OpenSocket {
  socket: Socket;
  /** Everything received until the service closed the connection. */
  closed: Promise<string>;
}

/**
 * Resolves on connecting, so that the caller can still write to the socket; the reply is awaited
 * separately through `closed`.
 */
function open(port: number): Promise<OpenSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // `close` also follows an error, so this promise settles after a reset too, with whatever had
    // arrived by then.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // After connecting, the rejection has no effect, but the listener still takes a first socket
    // error, which Node would otherwise throw as unhandled.
    socket.once('error', reject);
  });
}

/** A signed multipart POST whose body is announced but not sent. */
function slowPostHead(extraHeaders: Record<string, string> = {}): string {
  const headers = { ...appHeaders(), ...extraHeaders };
  // The two empty strings at the end produce the blank line that closes the head; after it the
  // service waits for 100000 bytes of body.
  return [
    'POST /api.php HTTP/1.1',
    'Host: localhost',
    'Content-Type: multipart/form-data; boundary=xx',
    'Content-Length: 100000',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ].join('\r\n');
}

function statusOf(reply: string): number {
  // A connection closed without a status line gives 0, so the expectation fails on a number
  // instead of a throw.
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0);
}

async function answered(port: number, headers: Record<string, string> = {}): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/api.php?cmd=test/echo&ck=1`, {
    headers: { ...appHeaders(), ...headers },
  });
  // Reading the body to its end lets `fetch` release the connection.
  await response.arrayBuffer();
  return response.status;
}

describe('connection time-outs and limits', () => {
  let server: TestServer | undefined;
  const sockets: Socket[] = [];

  async function start(env: Record<string, string>): Promise<number> {
    server = await startTestServer({ commands: echo, env });
    const url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    return Number(new URL(url).port);
  }

  async function openKept(port: number): Promise<OpenSocket> {
    const opened = await open(port);
    sockets.push(opened.socket);
    return opened;
  }

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none.
    for (const socket of sockets.splice(0)) socket.destroy();
    await server?.cleanup();
    server = undefined;
  });

  it('closes a POST whose body trickles in, once the request time-out has passed', async () => {
    const port = await start({ TESK_REQUEST_TIMEOUT_MS: '600', TESK_HEADERS_TIMEOUT_MS: '600' });
    const { socket, closed } = await openKept(port);
    socket.write(slowPostHead());
    // One byte at a time, each well within the idle time-out: only the request time-out can end it.
    let sent = 0;
    // At ten bytes a second the announced body would take almost three hours, so it cannot
    // complete within the test.
    const trickle = setInterval(() => {
      // The service may close the connection between two ticks, before the interval is cleared.
      if (socket.writable) {
        socket.write('-');
        sent += 1;
      }
    }, 100);
    const reply = await closed;
    clearInterval(trickle);
    expect(statusOf(reply)).toBe(408);
    expect(reply).toContain('"error":true');
    // Far fewer bytes than announced got in before the service gave up on it.
    expect(sent).toBeLessThan(1000);
  }, 30_000);

  it('refuses connections from one address beyond its limit and takes new ones once one closes', async () => {
    const port = await start({ TESK_CONNECTIONS_PER_ADDRESS: '3' });
    const kept = await Promise.all([0, 1, 2].map(() => openKept(port)));
    const extra = await openKept(port);
    // Nothing is written to this fourth socket: the 429 answers the connection itself, not a
    // request.
    const refused = await extra.closed;
    expect(statusOf(refused)).toBe(429);
    expect(refused).toContain('The service is busy, please try again in a moment');

    const first = kept[0]!;
    first.socket.destroy();
    await first.closed;
    // The service notices the closed socket in its own time, so the probe repeats, and a failed
    // `fetch` counts as 0 meanwhile.
    await expect.poll(() => answered(port).catch(() => 0)).toBe(200);
  });

  it('behind a trusted proxy, caps requests per forwarded address and not the proxy itself', async () => {
    const port = await start({ TESK_CONNECTIONS_PER_ADDRESS: '2', TESK_TRUST_PROXY: 'loopback' });
    // Two requests of one client held open by the proxy, their bodies still coming.
    for (const _ of [0, 1]) {
      const { socket } = await openKept(port);
      // The body never follows, so both requests stay under way and keep counting for this
      // forwarded address.
      socket.write(slowPostHead({ 'X-Forwarded-For': '203.0.113.7' }));
    }
    // Refused once the service has read both of them.
    await expect.poll(() => answered(port, { 'X-Forwarded-For': '203.0.113.7' })).toBe(429);
    const statuses = await Promise.all(
      // Other clients through the same proxy, more of them than the per-address limit.
      ['203.0.113.8', '203.0.113.9', '203.0.113.10'].map((client) =>
        answered(port, { 'X-Forwarded-For': client }),
      ),
    );
    expect(statuses).toEqual([200, 200, 200]);
  });
});
