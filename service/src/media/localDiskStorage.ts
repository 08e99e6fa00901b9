/*
 * Keeps each object as one file below `root`, at the path its key spells. Each operation goes
 * through `pathOf`, which checks the key before it is joined to the root. Reads turn a missing
 * file into null or false, while other errors reach the caller.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { assertStorageKey } from './contentKeys.js';
import { type Storage, type StoredObject } from './storage.js';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/** Content files under `<dataDir>/content/`. */
export class LocalDiskStorage implements Storage {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = join(dataDir, 'content');
  }

  private pathOf(key: string): string {
    assertStorageKey(key);
    return join(this.root, key);
  }

  // A reader never sees half a file: the data is written beside the target and renamed over it.
  async put(key: string, data: Buffer): Promise<void> {
    const path = this.pathOf(key);
    await mkdir(dirname(path), { recursive: true });
    // The random part keeps two puts of one key from writing the same temporary file; staying in
    // the target's directory keeps the rename within one file system.
    const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, data);
      await rename(temporary, path);
    } catch (error) {
      // `force` matters when the write failed before creating the file: a complaint about its
      // absence would replace the original error.
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(key));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async open(key: string): Promise<StoredObject | null> {
    try {
      // Opened first, so that a file replaced meanwhile is read whole, old or new.
      const handle = await open(this.pathOf(key), 'r');
      try {
        // On success the stream owns the handle and closes it when it ends or is destroyed, so the
        // caller must do one or the other.
        return { size: (await handle.stat()).size, body: handle.createReadStream() };
      } catch (error) {
        await handle.close();
        throw error;
      }
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(key))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }
}
