import { createServer, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { reasonText } from './i18n/reasonText.js';

export interface StartupResponder {
  /** The port it listens on (the one asked for, or the one given for port 0). */
  port: number;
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
 * What answers on the service's port while the migrations run (perhaps waiting for another
 * process's): alive at `/health`, not ready at `/ready`, and "busy" for everything else, so that a
 * load balancer holds traffic back and an orchestrator does not take a long migration for a hang.
 */
export async function listenStartupResponder(host: string, port: number): Promise<StartupResponder> {
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '').split('?', 1)[0];
    if (path === '/health') send(response, 200, { ok: true, starting: true });
    else if (path === '/ready') send(response, 503, { ok: false, ready: false });
    else send(response, 503, { error: true, reason: reasonText('account.busy') });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
