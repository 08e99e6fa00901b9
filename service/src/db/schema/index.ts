/*
 * Gathers the table interfaces into `Database`, the type that tells Kysely which tables and
 * columns a query may name, and passes on row types for other modules to import from one place.
 * These are types only: the compiler does not compare them with the migrations, so a renamed
 * column has to be changed in both.
 */
import { type BlocksTable } from './blocks.js';
import { type CategoriesTable } from './categories.js';
import { type CategoryNamesTable } from './categoryNames.js';
import { type ChatsTable } from './chats.js';
import { type CommentsTable } from './comments.js';
import { type DrawingDocumentsTable } from './drawingDocuments.js';
import { type DrawingsTable } from './drawings.js';
import { type DrawingVersionsTable } from './drawingVersions.js';
import { type FavoritesTable } from './favorites.js';
import { type FeedCursorsTable, type FeedGenerationsTable } from './feedCursors.js';
import { type FollowsTable } from './follows.js';
import { type FriendshipsTable } from './friendships.js';
import { type LikesTable } from './likes.js';
import { type LoginAttemptsTable } from './loginAttempts.js';
import { type MessagesTable } from './messages.js';
import { type NotificationsTable } from './notifications.js';
import { type PasswordResetsTable } from './passwordResets.js';
import { type ReportsTable } from './reports.js';
import { type SessionsTable } from './sessions.js';
import { type UsersTable } from './users.js';

export type { Block } from './blocks.js';
export type { Category } from './categories.js';
export type { Chat } from './chats.js';
export type { Comment } from './comments.js';
export type { DocumentEncoding, DrawingDocument } from './drawingDocuments.js';
export type { Drawing, DrawingStatus, DrawingUpdate, NewDrawing } from './drawings.js';
export type { DrawingVersion } from './drawingVersions.js';
export type { Friendship, FriendshipStatus } from './friendships.js';
export type { Message, MessageType } from './messages.js';
export type { Notification, NotificationKind } from './notifications.js';
export type { Session } from './sessions.js';
export type { User } from './users.js';

/** Every table, by its name in the database; a new table adds its module and one line here. */
export interface Database {
  blocks: BlocksTable;
  categories: CategoriesTable;
  category_names: CategoryNamesTable;
  /**
   * A lookup has to put the two user ids in order first: the chat of users 9 and 4 is stored as
   * (4, 9).
   */
  chats: ChatsTable;
  comments: CommentsTable;
  /**
   * Holds the current version's document only, while `drawing_versions` has a row for each
   * published version.
   */
  drawing_documents: DrawingDocumentsTable;
  drawing_versions: DrawingVersionsTable;
  drawings: DrawingsTable;
  favorites: FavoritesTable;
  feed_cursors: FeedCursorsTable;
  feed_generations: FeedGenerationsTable;
  follows: FollowsTable;
  /**
   * If 4 asks 9, the row is (4, 9); once accepted, (9, 4) exists too, so a change to a friendship
   * concerns both rows.
   */
  friendships: FriendshipsTable;
  likes: LikesTable;
  login_attempts: LoginAttemptsTable;
  messages: MessagesTable;
  notifications: NotificationsTable;
  password_resets: PasswordResetsTable;
  reports: ReportsTable;
  sessions: SessionsTable;
  users: UsersTable;
}
