import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database, type MessageType } from '../db/schema/index.js';
import { type Language } from '../feed/displayFormat.js';
import { runPrepared } from '../feed/preparedQuery.js';

import { timeAgo } from './timeAgo.js';

/** The first answer of a conversation holds its latest messages; polls bring what came since. */
export const firstPageSize = 200;
export const pollPageSize = 100;

export const messageTextLimit = 2000;

/** One message as the chat page reads it. */
export interface ChatMessageRecord {
  id: number;
  author: { id: number };
  type: MessageType;
  text: string;
  uri?: string;
  createdAt: number;
  timeAgo: string;
  width?: number;
  height?: number;
  name?: string;
  size?: number;
}

export interface MessageRow {
  id: number;
  author_id: number;
  recipient_id: number;
  type: MessageType;
  text: string;
  image_key: string | null;
  width: number | null;
  height: number | null;
  file_name: string | null;
  byte_size: number | null;
  created_at: number;
  read_at: number | null;
}

export interface ChatPartner {
  id: number;
  name: string;
  user_update_version: number;
  last_seen: number;
  /** 1 when either of the two blocked the other. */
  blocked: number;
  /** The pair's conversation, null before its first message. */
  chat_id: number | null;
}

/** The pair ordered as the chats table stores it. */
export function chatPair(a: number, b: number): { low: number; high: number } {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

/**
 * The other user of a conversation as one read: the account (when it exists and is not
 * suspended), whether the pair is blocked, and their conversation's id. Every poll asks this.
 */
export async function findChatPartner(
  db: Kysely<Database>,
  dialect: SqlDialect,
  viewerId: number,
  otherId: number,
): Promise<ChatPartner | null> {
  const { low, high } = chatPair(viewerId, otherId);
  const rows = await runPrepared(
    db,
    dialect,
    'findChatPartner',
    (slot) =>
      db
        .selectFrom('users as u')
        .select(['u.id', 'u.name', 'u.user_update_version', 'u.last_seen'])
        .select((eb) => [
          eb
            .case()
            .when(
              eb.exists(
                eb
                  .selectFrom('blocks as b')
                  .select('b.user_id')
                  .where((w) =>
                    w.or([
                      w.and([
                        w('b.user_id', '=', slot<number>('viewer')),
                        w('b.blocked_user_id', '=', slot<number>('other')),
                      ]),
                      w.and([
                        w('b.user_id', '=', slot<number>('other')),
                        w('b.blocked_user_id', '=', slot<number>('viewer')),
                      ]),
                    ]),
                  ),
              ),
            )
            .then(sql.lit(1))
            .else(sql.lit(0))
            .end()
            .as('blocked'),
          eb
            .selectFrom('chats as c')
            .select('c.id')
            .where('c.user_low_id', '=', slot<number>('low'))
            .where('c.user_high_id', '=', slot<number>('high'))
            .as('chat_id'),
        ])
        .where('u.id', '=', slot<number>('other'))
        .where('u.banned', '=', 0),
    { viewer: viewerId, other: otherId, low, high },
  );
  const row = rows[0];
  return row === undefined ? null : { ...row, blocked: Number(row.blocked), chat_id: row.chat_id ?? null };
}

const messageColumns = [
  'id',
  'author_id',
  'recipient_id',
  'type',
  'text',
  'image_key',
  'width',
  'height',
  'file_name',
  'byte_size',
  'created_at',
  'read_at',
] as const;

/**
 * The conversation's latest messages, newest first, when `after` is 0; otherwise those newer
 * than `after`, oldest first, so that the app, which puts each new message in front of its list
 * as it reads them, ends with the newest in front and never skips one.
 */
export function conversationMessages(
  db: Kysely<Database>,
  dialect: SqlDialect,
  chatId: number,
  after: number,
): Promise<MessageRow[]> {
  if (after === 0) {
    return runPrepared(
      db,
      dialect,
      'chatFirstPage',
      (slot) =>
        db
          .selectFrom('messages')
          .select(messageColumns)
          .where('chat_id', '=', slot<number>('chat'))
          .orderBy('id', 'desc')
          .limit(sql.lit(firstPageSize)),
      { chat: chatId },
    );
  }
  return runPrepared(
    db,
    dialect,
    'chatPoll',
    (slot) =>
      db
        .selectFrom('messages')
        .select(messageColumns)
        .where('chat_id', '=', slot<number>('chat'))
        .where('id', '>', slot<number>('after'))
        .orderBy('id', 'asc')
        .limit(sql.lit(pollPageSize)),
    { chat: chatId, after },
  );
}

/** Marks the viewer's received messages up to `upToId` as read. */
export async function markRead(
  db: Kysely<Database>,
  chatId: number,
  viewerId: number,
  upToId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('messages')
    .set({ read_at: now })
    .where('chat_id', '=', chatId)
    .where('recipient_id', '=', viewerId)
    .where('read_at', 'is', null)
    .where('id', '<=', upToId)
    .execute();
}

export function messageRecord(
  row: MessageRow,
  nowMs: number,
  language: Language,
  pictureAddress: (key: string) => string,
): ChatMessageRecord {
  const record: ChatMessageRecord = {
    id: row.id,
    author: { id: row.author_id },
    type: row.type,
    text: row.text,
    createdAt: row.created_at,
    timeAgo: timeAgo(row.created_at, nowMs, language),
  };
  if (row.type === 'image' && row.image_key !== null) {
    record.uri = pictureAddress(row.image_key);
    if (row.width !== null) record.width = row.width;
    if (row.height !== null) record.height = row.height;
    if (row.file_name !== null) record.name = row.file_name;
    if (row.byte_size !== null) record.size = row.byte_size;
  }
  return record;
}

export interface NewMessage {
  type: MessageType;
  text: string;
  picture?: { key: string; width: number; height: number; byteSize: number };
}

/** Stores a message in the pair's conversation, starting the conversation with its first message. */
export function insertMessage(
  db: Kysely<Database>,
  authorId: number,
  recipientId: number,
  message: NewMessage,
  now: number,
): Promise<MessageRow> {
  const { low, high } = chatPair(authorId, recipientId);
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('chats')
      .values({ user_low_id: low, user_high_id: high, created_at: now, last_message_at: now })
      .onConflict((oc) => oc.columns(['user_low_id', 'user_high_id']).doUpdateSet({ last_message_at: now }))
      .execute();
    const chat = await trx
      .selectFrom('chats')
      .select('id')
      .where('user_low_id', '=', low)
      .where('user_high_id', '=', high)
      .executeTakeFirstOrThrow();
    return trx
      .insertInto('messages')
      .values({
        chat_id: chat.id,
        author_id: authorId,
        recipient_id: recipientId,
        type: message.type,
        text: message.text,
        image_key: message.picture?.key ?? null,
        width: message.picture?.width ?? null,
        height: message.picture?.height ?? null,
        file_name: message.picture === undefined ? null : 'picture.jpg',
        byte_size: message.picture?.byteSize ?? null,
        created_at: now,
      })
      .returning(messageColumns)
      .executeTakeFirstOrThrow();
  });
}
