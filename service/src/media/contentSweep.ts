import { opendir, rm, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';

/** Ids looked up in one query. */
const lookupBatch = 500;

/** What a content file belongs to, read from its key; null for a file of no known kind. */
export type ContentOwner =
  | { kind: 'drawing'; drawingId: number; version: number }
  | { kind: 'profile'; userId: number }
  | { kind: 'chat'; key: string }
  | { kind: 'temporary' };

export function contentOwner(key: string): ContentOwner | null {
  if (key.endsWith('.tmp')) return { kind: 'temporary' };
  const drawing = /^drawings\/[a-z]+\/(\d{1,15})_(\d{1,9})\.[a-z]+$/.exec(key);
  if (drawing) return { kind: 'drawing', drawingId: Number(drawing[1]), version: Number(drawing[2]) };
  const profile = /^profiles\/[a-z]+\/(\d{1,15})\.png$/.exec(key);
  if (profile) return { kind: 'profile', userId: Number(profile[1]) };
  if (/^chats\/[0-9a-f]{32}\.jpg$/.test(key)) return { kind: 'chat', key };
  return null;
}

/** The files under a folder, one folder read at a time, so that a large tree is never listed whole. */
async function* filesUnder(root: string, folder = root): AsyncGenerator<{ key: string; path: string }> {
  let entries;
  try {
    entries = await opendir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for await (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(root, path);
    else if (entry.isFile()) yield { key: relative(root, path).split(sep).join('/'), path };
  }
}

function batches<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += lookupBatch) out.push(items.slice(at, at + lookupBatch));
  return out;
}

/** Which of the candidates the database still refers to, as a set of their keys. */
async function referencedKeys(
  db: Kysely<Database>,
  candidates: readonly { key: string; owner: ContentOwner }[],
): Promise<Set<string>> {
  const referenced = new Set<string>();
  const drawings = candidates.filter((item) => item.owner.kind === 'drawing');
  for (const batch of batches([
    ...new Set(drawings.map((item) => (item.owner as { drawingId: number }).drawingId)),
  ])) {
    const rows = await db
      .selectFrom('drawings')
      .select(['id', 'update_version'])
      .where('id', 'in', batch)
      .execute();
    const current = new Map(rows.map((row) => [Number(row.id), Number(row.update_version)]));
    for (const { key, owner } of drawings) {
      if (owner.kind === 'drawing' && current.get(owner.drawingId) === owner.version) referenced.add(key);
    }
  }
  const profiles = candidates.filter((item) => item.owner.kind === 'profile');
  for (const batch of batches([
    ...new Set(profiles.map((item) => (item.owner as { userId: number }).userId)),
  ])) {
    const rows = await db.selectFrom('users').select('id').where('id', 'in', batch).execute();
    const users = new Set(rows.map((row) => Number(row.id)));
    for (const { key, owner } of profiles) {
      if (owner.kind === 'profile' && users.has(owner.userId)) referenced.add(key);
    }
  }
  const chats = candidates.filter((item) => item.owner.kind === 'chat').map((item) => item.key);
  for (const batch of batches(chats)) {
    const rows = await db
      .selectFrom('messages')
      .select('image_key')
      .where('image_key', 'in', batch)
      .execute();
    for (const row of rows) if (row.image_key !== null) referenced.add(row.image_key);
  }
  return referenced;
}

/**
 * Removes from a content folder on disk the files nothing refers to: the temporary files of
 * writes a stopped process left, images of drawings, versions and accounts that are gone, chat
 * pictures of deleted messages. Files younger than `graceMs` are left alone, as a save writes its
 * images before the rows that point to them. The folder is read and judged a batch at a time;
 * `stopped` ends the sweep between batches. Answers how many files were removed.
 */
export async function sweepContentFolder(
  db: Kysely<Database>,
  root: string,
  graceMs: number,
  now = Date.now(),
  stopped: () => boolean = () => false,
): Promise<number> {
  let removed = 0;
  let batch: { key: string; path: string; owner: ContentOwner }[] = [];
  const judge = async () => {
    const referenced = await referencedKeys(
      db,
      batch.filter((item) => item.owner.kind !== 'temporary'),
    );
    for (const file of batch) {
      if (referenced.has(file.key)) continue;
      await rm(file.path, { force: true });
      removed += 1;
    }
    batch = [];
  };
  for await (const file of filesUnder(root)) {
    if (stopped()) return removed;
    const owner = contentOwner(file.key);
    if (owner === null) continue;
    const modified = await stat(file.path).then(
      (info) => info.mtimeMs,
      () => now,
    );
    if (now - modified < graceMs) continue;
    batch.push({ ...file, owner });
    if (batch.length >= lookupBatch) await judge();
  }
  if (!stopped()) await judge();
  return removed;
}
