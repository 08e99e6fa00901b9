import { type Selectable } from 'kysely';

/** One signed-in device: the SHA-256 of its token, never the token itself. */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
}

export type Session = Selectable<SessionsTable>;
