import { readdir, rm, stat } from 'node:fs/promises';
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

async function* filesUnder(root: string): AsyncGenerator<{ key: string; path: string }> {
  let entries;
  try {
    entries = await readdir(root, { recursive: true, withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    yield { key: relative(root, path).split(sep).join('/'), path };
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
 * images before the rows that point to them. Answers the keys removed.
 */
export async function sweepContentFolder(
  db: Kysely<Database>,
  root: string,
  graceMs: number,
  now = Date.now(),
): Promise<string[]> {
  const old: { key: string; path: string; owner: ContentOwner }[] = [];
  for await (const file of filesUnder(root)) {
    const owner = contentOwner(file.key);
    if (owner === null) continue;
    const modified = await stat(file.path).then(
      (info) => info.mtimeMs,
      () => now,
    );
    if (now - modified >= graceMs) old.push({ ...file, owner });
  }
  const referenced = await referencedKeys(
    db,
    old.filter((item) => item.owner.kind !== 'temporary'),
  );
  const removed: string[] = [];
  for (const file of old) {
    if (referenced.has(file.key)) continue;
    await rm(file.path, { force: true });
    removed.push(file.key);
  }
  return removed;
}
