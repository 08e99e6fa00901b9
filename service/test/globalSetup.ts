import { type TestProject } from 'vitest/node';

import { startObjectStore } from './objectStore.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set when the suite runs with its content in an object store (`TESK_TEST_STORAGE=s3`). */
    objectStoreEndpoint: string | null;
  }
}

/** `TESK_TEST_STORAGE=s3` runs every test server with a local S3-compatible store. */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  if (process.env.TESK_TEST_STORAGE !== 's3') {
    project.provide('objectStoreEndpoint', null);
    return;
  }
  const store = await startObjectStore();
  project.provide('objectStoreEndpoint', store.endpoint);
  return () => store.close();
}
