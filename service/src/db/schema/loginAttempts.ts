import { type Generated } from 'kysely';

export type LoginAttemptKind = 'password' | 'reset';

/**
 * Failed password checks and reset mails, kept in the database so that every service process
 * counts the same attempts. `address` is the client address, "" when unknown.
 */
export interface LoginAttemptsTable {
  id: Generated<number>;
  kind: LoginAttemptKind;
  email: string;
  address: string;
  attempted_at: number;
}
