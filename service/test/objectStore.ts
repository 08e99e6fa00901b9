import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import S3rver from 's3rver';

export const testBucket = 'tesk-test';
const testKeys = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' } as const;

export interface ObjectStore {
  endpoint: string;
  /** The service's settings for this store, each call under a prefix of its own. */
  env(): Record<string, string>;
  /** Holds every upload back until `resumePuts` (a store that has stopped answering them). */
  pausePuts(): void;
  resumePuts(): void;
  /** Uploads being held back now. */
  heldPuts(): number;
  close(): Promise<void>;
}

/** The service's settings for an S3-compatible server at `endpoint`, under a fresh prefix. */
export function objectStoreEnv(endpoint: string): Record<string, string> {
  return {
    TESK_STORAGE: `s3://${testBucket}/run-${randomBytes(6).toString('hex')}`,
    TESK_S3_ENDPOINT: endpoint,
    TESK_S3_REGION: 'us-east-1',
    ...testKeys,
  };
}

/** A local S3-compatible server on a free port over a temporary folder, with the test bucket. */
export async function startObjectStore(): Promise<ObjectStore> {
  const directory = mkdtempSync(join(tmpdir(), 'tesk-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: testBucket }],
  });
  const { port } = await server.run();

  // The services reach the store through this pass-through, which can hold uploads back.
  let paused = false;
  const held: (() => void)[] = [];
  const pass = (incoming: IncomingMessage, answer: ServerResponse) => {
    const outgoing = forward(
      { host: '127.0.0.1', port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    outgoing.on('error', () => answer.destroy());
    incoming.pipe(outgoing);
  };
  const proxy = createServer((incoming, answer) => {
    if (paused && incoming.method === 'PUT') held.push(() => pass(incoming, answer));
    else pass(incoming, answer);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  const resumePuts = () => {
    paused = false;
    for (const release of held.splice(0)) release();
  };
  return {
    endpoint,
    env: () => objectStoreEnv(endpoint),
    pausePuts: () => {
      paused = true;
    },
    resumePuts,
    heldPuts: () => held.length,
    async close() {
      resumePuts();
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
