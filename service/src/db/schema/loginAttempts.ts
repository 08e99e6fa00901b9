import { type Generated } from 'kysely';

/**
 * "password": a password check, reserved before it runs and kept when it failed; "signin": a check
 * that succeeded; "reset": a reset mail; "signup": a sign-up, whatever its outcome.
 */
export type LoginAttemptKind = 'password' | 'signin' | 'reset' | 'signup';

/**
 * Password checks, sign-ups and reset mails, kept in the database so that every service process
 * counts the same attempts. `address` is the client address, "" when unknown.
 */
export interface LoginAttemptsTable {
  id: Generated<number>;
  kind: LoginAttemptKind;
  email: string;
  address: string;
  attempted_at: number;
}
