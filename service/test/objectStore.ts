import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';

import S3rver from 's3rver';

import { temporaryDir } from './testService.js';

export const testBucket = 'tesk-test';
const testKeys = { AWS_ACCESS_KEY_ID: 'S3RVER', AWS_SECRET_ACCESS_KEY: 'S3RVER' } as const;

export interface ObjectStore {
  endpoint: string;
  /** The service's settings for this store, each call under a prefix of its own. */
  env(): Record<string, string>;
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
  const directory = temporaryDir('tesk-s3-');
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: testBucket }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    env: () => objectStoreEnv(endpoint),
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
