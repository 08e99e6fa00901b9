/*
 * Inserts accounts, drawings and blocks straight into the database, so that a test can set up its
 * scene without sending commands. The rows build on each other: a user's id owns a drawing, and
 * two user ids make a block. Users and drawings share one counter in this module, which feeds
 * their emails, default titles and publication times.
 */
import { type Kysely } from 'kysely';

import { createSession } from '../src/auth/session.js';
import { type Database } from '../src/db/schema/index.js';

import { type Credentials } from './apiClient.js';

export interface TestUser {
  id: number;
  name: string;
  cred: Credentials;
}

/**
 * Not reset between tests, so adding the same name twice still gives two emails, such as ann1 and
 * ann2.
 */
let sequence = 0;

/** An account with a session, made directly in the database (no password hashing). */
export async function addUser(
  db: Kysely<Database>,
  name: string,
  extra: { country?: string; oeils?: number; banned?: number; trusted?: number } = {},
): Promise<TestUser> {
  sequence += 1;
  const now = Date.now();
  const user = await db
    .insertInto('users')
    .values({
      name,
      email: `${name.toLowerCase()}${sequence}@example.com`,
      created_at: now,
      last_seen: now,
      ...extra,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { id: user.id, name, cred: await createSession(db, user, new Date(now)) };
}

/** A published drawing with its document, made directly in the database. */
export async function addDrawing(
  db: Kysely<Database>,
  userId: number,
  options: { title?: string; commentsEnabled?: boolean; category?: string } = {},
): Promise<number> {
  sequence += 1;
  // One minute later per step of the counter, so publication order follows creation order:
  // sequence 3 gives 00:03 UTC.
  const at = Date.UTC(2026, 0, 1) + sequence * 60_000;
  const row = await db
    .insertInto('drawings')
    .values({
      user_id: userId,
      title: options.title ?? `Drawing ${sequence}`,
      category: options.category ?? 'cat01',
      comments_enabled: options.commentsEnabled === false ? 0 : 1,
      published_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An empty JSON array stored uncompressed, hence the byte_length of 2.
  await db
    .insertInto('drawing_documents')
    .values({
      drawing_id: row.id,
      content: Buffer.from('[]'),
      encoding: 'identity',
      byte_length: 2,
      updated_at: at,
    })
    .execute();
  return row.id;
}

export async function block(
  db: Kysely<Database>,
  userId: number,
  blockedId: number,
  reason = '',
): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ user_id: userId, blocked_user_id: blockedId, reason, created_at: Date.now() })
    .execute();
}
