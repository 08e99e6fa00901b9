/*
 * Reads and sends the messages of a conversation between the signed-in user and one other account.
 * Both commands validate their parameters, require a user and pass through `chatPartner` before
 * they touch any message. Reading also marks the received messages as read; sending stores a row
 * first and then queues a push to the partner. Both shape their rows with `recordsOf`, so a sent
 * message comes back in the same form in which it is later listed.
 */
import { z } from 'zod';

import { requireUser } from '../auth/session.js';
import { chatPictureAddress, pictureBytes, storeChatPicture } from '../chat/chatPictures.js';
import {
  conversationMessages,
  findChatPartner,
  insertMessage,
  markRead,
  messageRecord,
  messageTextLimit,
  type ChatMessageRecord,
  type ChatPartner,
  type NewMessage,
} from '../chat/conversations.js';
import { communityReasons } from '../community/reasons.js';
import { isOnline } from '../community/userSummary.js';
import { type User } from '../db/schema/users.js';
import { requestLanguage } from '../feed/displayFormat.js';
import { CommandError } from '../http/envelope.js';
import { chatMessagePush } from '../push/pushTexts.js';

import { type CommandContext } from './command.js';
import { userIdParam } from './community.js';

function readParams<T extends z.ZodType>(schema: T, params: Readonly<Record<string, string>>): z.output<T> {
  const result = schema.safeParse(params);
  // Just the first issue reaches the user, as the answer has one reason.
  if (!result.success) throw new CommandError(result.error.issues[0]?.message ?? 'Invalid parameters.');
  return result.data;
}

/** The other user of the conversation; refused for oneself, a missing account and a blocked pair. */
async function chatPartner(context: CommandContext, viewer: User, otherId: number): Promise<ChatPartner> {
  // Checked before the query, since one's own id needs no lookup. After it, a missing account
  // gives 404 and a blocked pair 403, in that order because `blocked` can be read only from a
  // partner that was found.
  if (otherId === viewer.id) throw new CommandError(communityReasons.notYourself);
  const partner = await findChatPartner(context.db, context.dialect, viewer.id, otherId);
  if (partner === null) throw new CommandError(communityReasons.noSuchAccount, 404);
  if (partner.blocked === 1) throw new CommandError(communityReasons.blocked, 403);
  return partner;
}

/**
 * Fixes the time, language and address builder once and returns a function for single rows, so all
 * records of one answer are measured against the same moment.
 */
function recordsOf(context: CommandContext) {
  const now = context.now.getTime();
  const language = requestLanguage(context.headers);
  const address = (key: string) => chatPictureAddress(context.config, key);
  return (row: Parameters<typeof messageRecord>[0]) => messageRecord(row, now, language, address);
}

/**
 * A missing or empty `startFrom` becomes "0" before the digit check, so it passes: "" gives 0,
 * "41" gives 41, and "-1" is refused.
 */
const getChatsParams = z.object({
  chatWith: userIdParam,
  startFrom: z
    .string()
    .optional()
    .transform((value) => (value === undefined || value === '' ? '0' : value))
    .pipe(
      z
        .string()
        .regex(/^\d{1,15}$/, { error: communityReasons.badStartFrom })
        .transform(Number),
    ),
});

export interface ChatsAnswer {
  messages: ChatMessageRecord[];
  /** The header's record as JSON text: `name`, `userUpdateVersion`, `online`. */
  user: string;
}

/** The two users' conversation, from `startFrom` (the newest message the app holds) on. */
export async function getChats(context: CommandContext): Promise<ChatsAnswer> {
  const params = readParams(getChatsParams, context.params);
  const viewer = await requireUser(context);
  const partner = await chatPartner(context, viewer, params.chatWith);
  const now = context.now.getTime();
  // Built before the check for a conversation, because the app needs the header even when no
  // message exists yet.
  const user = JSON.stringify({
    name: partner.name,
    userUpdateVersion: partner.user_update_version,
    online: isOnline(partner.last_seen, now),
  });
  if (partner.chat_id === null) return { messages: [], user };
  const rows = await conversationMessages(context.db, context.dialect, partner.chat_id, params.startFrom);
  // Finds the highest id among messages the viewer received and has not read; 0 stands for none.
  // With 41 received and unread, 42 sent by the viewer and 43 received and unread, the result is
  // 43. Own messages are skipped, as reading them here says nothing about the partner.
  let newestUnread = 0;
  for (const row of rows) {
    if (row.recipient_id === viewer.id && row.read_at === null) newestUnread = Math.max(newestUnread, row.id);
  }
  // Passes the newest id that was fetched, so the mark is tied to messages in this answer. `rows`
  // was read earlier, so the records below still carry the old `read_at`.
  if (newestUnread > 0) await markRead(context.db, partner.chat_id, viewer.id, newestUnread, now);
  return { messages: rows.map(recordsOf(context)), user };
}

/**
 * `content` is itself JSON text, so it is checked here as a string and taken apart later by
 * `readContent`.
 */
const sendChatParams = z.object({
  chatWith: userIdParam,
  content: z.string({ error: communityReasons.badMessage }),
});

/**
 * Objects drop keys they don't name: `{"type":"text","text":"hi","author":5}` comes out with
 * `type` and `text` alone, which is why the content can't choose an author.
 */
const contentSchema = z.discriminatedUnion(
  'type',
  [
    z.object({ type: z.literal('text'), text: z.string({ error: communityReasons.badMessage }) }),
    z.object({ type: z.literal('image'), uri: z.string({ error: communityReasons.notAPicture }) }),
  ],
  { error: communityReasons.badMessage },
);

function readContent(text: string): z.output<typeof contentSchema> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new CommandError(communityReasons.badMessage);
  }
  // The cast satisfies the signature and checks nothing. `value` may be null or a number here, and
  // it is the schema that refuses it.
  return readParams(contentSchema, value as Record<string, string>);
}

/**
 * Sends a message. Its author is the signed-in user, whatever the content names; a picture is
 * checked, stored as a file and answered with its address, never kept as a data address.
 */
export async function sendChat(context: CommandContext): Promise<ChatMessageRecord> {
  const params = readParams(sendChatParams, context.params);
  const viewer = await requireUser(context);
  const content = readContent(params.content);
  // Must come before the picture branch: a refused partner ends the command while no file has been
  // written yet.
  const partner = await chatPartner(context, viewer, params.chatWith);

  let message: NewMessage;
  if (content.type === 'text') {
    // Trimmed first, so a message of spaces counts as empty and outer spaces don't use up the
    // limit.
    const text = content.text.trim();
    if (text === '') throw new CommandError(communityReasons.emptyMessage);
    // `length` counts UTF-16 units, so a character outside the basic plane takes two. A text of
    // exactly the limit passes.
    if (text.length > messageTextLimit)
      throw new CommandError(communityReasons.messageTooLong(messageTextLimit));
    message = { type: 'text', text };
  } else {
    // Stored before the row that points to it, so no message ever names a missing picture.
    const picture = await storeChatPicture(context.storage, pictureBytes(content.uri));
    message = { type: 'image', text: '', picture };
  }
  // The push follows the stored row, so a failed insert announces nothing. For a picture the push
  // carries the type alone, without the stored address.
  const row = await insertMessage(context.db, viewer.id, partner.id, message, context.now.getTime());
  context.push.send(
    chatMessagePush(
      partner.id,
      viewer,
      message.type === 'text' ? { type: 'text', text: message.text } : { type: 'image' },
    ),
  );
  return recordsOf(context)(row);
}
