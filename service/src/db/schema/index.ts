import { type CategoriesTable } from './categories.js';
import { type LoginAttemptsTable } from './loginAttempts.js';
import { type PasswordResetsTable } from './passwordResets.js';
import { type SessionsTable } from './sessions.js';
import { type UsersTable } from './users.js';

export type { Category } from './categories.js';
export type { Session } from './sessions.js';
export type { User } from './users.js';

/** Every table, by its name in the database; a new table adds its module and one line here. */
export interface Database {
  categories: CategoriesTable;
  login_attempts: LoginAttemptsTable;
  password_resets: PasswordResetsTable;
  sessions: SessionsTable;
  users: UsersTable;
}
