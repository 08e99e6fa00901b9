import { type Generated, type Selectable } from 'kysely';

/** The conversation of two users, stored once with the lower user id first. */
export interface ChatsTable {
  id: Generated<number>;
  user_low_id: number;
  user_high_id: number;
  created_at: number;
  last_message_at: number;
}

export type Chat = Selectable<ChatsTable>;
