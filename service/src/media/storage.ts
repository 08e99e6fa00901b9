import { type Readable } from 'node:stream';

import { type Config } from '../config.js';

import { LocalDiskStorage } from './localDiskStorage.js';
import { S3Storage, parseS3Address } from './s3Storage.js';

/** One stored object opened for reading: its bytes come as they are read. */
export interface StoredObject {
  body: Readable;
  size: number;
}

/**
 * Where content images live, by key ("drawings/medium/12_3.png"). Keys are relative paths of
 * lower-case letters, digits, "_", "-" and "."; an implementation refuses any other key.
 *
 * A put is whole or nothing: no reader ever sees part of an object, and a failed put leaves
 * nothing under its key. `delete` of a missing key succeeds; any other failure throws, so that
 * the caller can record the key and try again.
 */
export interface Storage {
  put(key: string, data: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  /** The object as a stream, for answers that pass it on without holding it whole. */
  open(key: string): Promise<StoredObject | null>;
  delete(key: string): Promise<void>;
  exists(key: string): Promise<boolean>;
}

export class StorageConfigError extends Error {
  override name = 'StorageConfigError';
}

export function createStorage(config: Pick<Config, 'storage' | 'dataDir' | 's3'>): Storage {
  if (config.storage === 'local') return new LocalDiskStorage(config.dataDir);
  const address = parseS3Address(config.storage);
  if (address === null) {
    throw new StorageConfigError(
      `TESK_STORAGE must be "local" or s3://BUCKET[/PREFIX] (got "${config.storage}")`,
    );
  }
  return new S3Storage({ ...address, ...config.s3 });
}
