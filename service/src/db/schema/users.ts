import { type Generated, type Selectable } from 'kysely';

/** Accounts. Flags are 0 or 1, times milliseconds since the Unix epoch; `Generated` columns have defaults. */
export interface UsersTable {
  id: Generated<number>;
  /** Lower case; null for a provider account whose address is unknown or belongs to another account. */
  email: string | null;
  /** `scrypt$N$r$p$salt$hash`; null for an account made through Google or Apple that never set one. */
  password_hash: string | null;
  name: string;
  about: Generated<string>;
  facebook: Generated<string>;
  twitter: Generated<string>;
  instagram: Generated<string>;
  website: Generated<string>;
  /** English country name, or "N/A". */
  country: Generated<string>;
  trusted: Generated<number>;
  /** Reputation points. */
  oeils: Generated<number>;
  /** Version token of the profile photo; raised with every change of it. */
  user_update_version: Generated<number>;
  /** 1 when the photo is the user's own, 0 for the default picture. */
  has_photo: Generated<number>;
  google_subject: string | null;
  apple_subject: string | null;
  /** Push notifications switched on. */
  notifications: Generated<number>;
  banned: Generated<number>;
  profile_views: Generated<number>;
  created_at: number;
  last_seen: number;
}

export type User = Selectable<UsersTable>;
