import { copyFile, mkdir, readdir, stat } from 'node:fs/promises';
import { join, relative } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { sqliteFile } from '../db/database.js';

export interface BackupResult {
  databaseBytes: number;
  contentFiles: number;
}

/** Temporary files of puts under way are no content yet. */
const isTemporary = (name: string) => name.endsWith('.tmp');

/** Copies the files under `from` that `to` does not have yet; answers how many. */
async function copyMissing(from: string, to: string): Promise<number> {
  let copied = 0;
  let entries;
  try {
    entries = await readdir(from, { withFileTypes: true, recursive: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  for (const entry of entries) {
    if (!entry.isFile() || isTemporary(entry.name)) continue;
    const source = join(entry.parentPath, entry.name);
    const target = join(to, relative(from, source));
    const present = await stat(target).then(
      () => true,
      () => false,
    );
    if (present) continue;
    await mkdir(join(target, '..'), { recursive: true });
    try {
      await copyFile(source, target);
      copied += 1;
    } catch (error) {
      // Removed since it was listed: whatever pointed to it is gone from the database too.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return copied;
}

/**
 * A consistent copy of a SQLite data folder, safe while the service runs and writes: the
 * database through SQLite's online backup, and the content files around it. An image is always
 * stored before the row that names it, so the files are copied once before the database (for
 * every row it holds already) and once after (for rows added meanwhile). The copy is itself a
 * data folder: start a service on it, or copy it into an empty one, to restore.
 */
export async function backUpDataDir(dataDir: string, targetDir: string): Promise<BackupResult> {
  await mkdir(targetDir, { recursive: true });
  if ((await readdir(targetDir)).length > 0) {
    throw new BackupError(`${targetDir} is not empty; back up into a new or empty folder.`);
  }
  const source = sqliteFile(dataDir);
  const present = await stat(source).then(
    () => true,
    () => false,
  );
  if (!present) throw new BackupError(`There is no database in ${dataDir} to back up.`);

  const contentFrom = join(dataDir, 'content');
  const contentTo = join(targetDir, 'content');
  let contentFiles = await copyMissing(contentFrom, contentTo);
  const database = new BetterSqlite3(source, { fileMustExist: true });
  try {
    database.pragma('busy_timeout = 5000');
    await database.backup(sqliteFile(targetDir));
  } finally {
    database.close();
  }
  contentFiles += await copyMissing(contentFrom, contentTo);
  return { databaseBytes: (await stat(sqliteFile(targetDir))).size, contentFiles };
}

export class BackupError extends Error {
  override name = 'BackupError';
}
