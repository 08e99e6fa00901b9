import { type Config } from '../config.js';

import { LocalDiskStorage } from './localDiskStorage.js';

/**
 * Where content images live, by key ("drawings/medium/12_3.png"). Keys are relative paths of
 * lower-case letters, digits, "_", "-" and "."; an implementation refuses any other key.
 */
export interface Storage {
  put(key: string, data: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  delete(key: string): Promise<void>;
  exists(key: string): Promise<boolean>;
}

export class StorageConfigError extends Error {
  override name = 'StorageConfigError';
}

export function createStorage(config: Pick<Config, 'storage' | 'dataDir'>): Storage {
  if (config.storage === 'local') return new LocalDiskStorage(config.dataDir);
  throw new StorageConfigError(
    'TESK_STORAGE: S3-compatible storage is not available in this version; leave TESK_STORAGE unset (or "local") to keep images in the data folder.',
  );
}
