import { type Selectable } from 'kysely';

/** A password-reset link: usable once, until `expires_at`. */
export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export type PasswordReset = Selectable<PasswordResetsTable>;
