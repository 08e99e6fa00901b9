import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type Config } from '../config.js';
import { reasonText } from '../i18n/reasonText.js';

import { serverTimeouts } from './connectionLimits.js';

/** Fastify's own keep-alive time-out, kept for the server it is given. */
const keepAliveTimeoutMs = 72_000;

export interface ProcessServer {
  server: Server;
  /** The port it listens on (the one asked for, or the one given for port 0). */
  port: number;
  /** Requests go to `handler` from now on; until then the start-up stand-in answers them. */
  serve(handler: RequestListener): void;
  /** Stops listening and resolves once every connection has ended. */
  close(): Promise<void>;
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...(status === 503 ? { 'retry-after': '5' } : {}),
    connection: 'close',
  });
  response.end(JSON.stringify(body));
}

/**
 * While the migrations run (perhaps waiting for another process's): alive at `/health`, not
 * ready at `/ready`, and "busy" for everything else, so that a load balancer holds traffic back
 * and an orchestrator does not take a long migration for a hang.
 */
const standIn: RequestListener = (request, response) => {
  const path = (request.url ?? '').split('?', 1)[0];
  if (path === '/health') send(response, 200, { ok: true, starting: true });
  else if (path === '/ready') send(response, 503, { ok: false, ready: false });
  else send(response, 503, { error: true, reason: reasonText('account.busy') });
};

/**
 * The one listening server of a service process, from its first moment to its last. The service
 * is handed the server rather than listening anew once migrated: a port closed and opened again
 * refuses connections meanwhile, and under `node:cluster` a connection the primary is handing
 * to a worker as its every worker closes is never answered.
 */
export async function listenProcessServer(config: Config): Promise<ProcessServer> {
  const { requestTimeout, connectionTimeout, http } = serverTimeouts(config.limits);
  let handler = standIn;
  const server = createServer({ ...http, requestTimeout }, (request, response) => handler(request, response));
  server.keepAliveTimeout = keepAliveTimeoutMs;
  server.setTimeout(connectionTimeout);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: config.host, port: config.port }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    server,
    port: (server.address() as AddressInfo).port,
    serve: (next) => {
      handler = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
