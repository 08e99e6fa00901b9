import { type Generated, type Selectable } from 'kysely';

export type MessageType = 'text' | 'image';

/** A chat message; the newest message's id is the polling offset of the chat page. */
export interface MessagesTable {
  id: Generated<number>;
  chat_id: number;
  author_id: number;
  recipient_id: number;
  type: MessageType;
  text: Generated<string>;
  /** Storage key of the picture of an image message. */
  image_key: string | null;
  width: number | null;
  height: number | null;
  file_name: string | null;
  byte_size: number | null;
  created_at: number;
  /** When the recipient first received it; null counts as unread. */
  read_at: number | null;
}

export type Message = Selectable<MessagesTable>;
