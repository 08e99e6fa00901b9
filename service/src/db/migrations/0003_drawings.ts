/*
 * Builds the schema around drawings: the drawings themselves, what users do with them and with
 * each other, and the state behind paged feeds. `up` creates the tables first, then the indexes,
 * then the triggers and title search that hang on them. From there the database keeps two things
 * current by itself: the public feed generation and, on SQLite, the search index. `down` undoes by
 * hand what sits on `users`, which outlives this step, and lets the rest go with its tables.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';

import { type SqlDialect } from '../database.js';

import { flagColumn, idColumn, timeColumn, type DatabaseMigration } from './migration.js';

// What the other languages call the seeded categories; English is `categories.name`.
const categoryNames: ReadonlyArray<[key: string, fr: string, es: string, ar: string]> = [
  ['cat01', 'Animaux', 'Animales', 'حيوانات'],
  ['cat02', 'Nature', 'Naturaleza', 'طبيعة'],
  ['cat03', 'Portraits', 'Retratos', 'وجوه'],
  ['cat04', 'Anime', 'Anime', 'أنمي'],
  ['cat05', 'Dessins animés', 'Dibujos animados', 'رسوم متحركة'],
  ['cat06', 'Abstrait', 'Abstracto', 'تجريدي'],
  ['cat07', 'Architecture', 'Arquitectura', 'عمارة'],
  ['cat08', 'Cuisine', 'Comida', 'طعام'],
  ['cat09', 'Véhicules', 'Vehículos', 'مركبات'],
  ['cat10', 'Fantastique', 'Fantasía', 'خيال'],
  ['facemask', 'Masque', 'Máscara', 'قناع الوجه'],
];

/**
 * Column names are left open as `any`, so a builder can pass through `owned` and still take more
 * columns; the compiler then doesn't check the names used in constraints.
 */
type Table = CreateTableBuilder<string, any>;
/**
 * Limited to tables whose key is a single `id`, because `owned` always references that column.
 */
type Owner = 'users' | 'drawings' | 'comments' | 'chats';

const referenceType = (dialect: SqlDialect) => (dialect === 'postgres' ? 'bigint' : 'integer');

/** A reference whose row is removed with the row it points to, so one delete takes everything along. */
function owned(table: Table, dialect: SqlDialect, column: string, owner: Owner, optional = false): Table {
  return table.addColumn(column, referenceType(dialect), (c) => {
    const reference = c.references(`${owner}.id`).onDelete('cascade');
    // Optional lifts the not-null rule and nothing else: when the column is set, deleting the
    // target still deletes this row rather than clearing the column.
    return optional ? reference : reference.notNull();
  });
}

/**
 * `idColumn` returns the column type and its options as a pair, spread here into the last two
 * arguments of `addColumn`.
 */
function withId(db: Kysely<any>, dialect: SqlDialect, name: string): Table {
  return db.schema.createTable(name).addColumn('id', ...idColumn(dialect));
}

/**
 * The order matters: PostgreSQL refuses a reference to a table that doesn't exist yet, so
 * `drawings` comes before `comments`, `comments` before `reports`, and `chats` before `messages`.
 * A table added here also belongs in `tables`, at the same place, or `down` will leave it behind.
 */
async function createTables(db: Kysely<any>, dialect: SqlDialect): Promise<void> {
  const blob = dialect === 'postgres' ? 'bytea' : 'blob';
  const real = 'double precision';

  await db.schema
    .createTable('category_names')
    .addColumn('category_key', 'text', (c) => c.notNull().references('categories.key').onDelete('cascade'))
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('category_names_pk', ['category_key', 'language'])
    .execute();
  // Each entry becomes three rows: 'cat01' gives fr 'Animaux', es 'Animales' and the Arabic name.
  // `names` must keep the order of the language list, since the index pairs them. Each key must
  // already be in `categories`, or the foreign key rejects the insert.
  await db
    .insertInto('category_names')
    .values(
      categoryNames.flatMap(([key, ...names]) =>
        (['fr', 'es', 'ar'] as const).map((language, index) => ({
          category_key: key,
          language,
          name: names[index],
        })),
      ),
    )
    .execute();

  // Deleting a user removes their drawings, but `category` has no cascade, so a category still in
  // use can't be deleted. The counters are plain columns that nothing in this step maintains; the
  // triggers of 0005 later keep `hearts` in line with `likes`.
  await owned(withId(db, dialect, 'drawings'), dialect, 'user_id', 'users')
    .addColumn('category', 'text', (c) => c.notNull().references('categories.key'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('published'))
    .addColumn('comments_enabled', flagColumn, (c) => c.notNull().defaultTo(1))
    .addColumn('update_version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('assistance_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('drawing_duration', real, (c) => c.notNull().defaultTo(-1))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hearts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('puzzle_plays', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('published_at', timeColumn, (c) => c.notNull())
    .addColumn('updated_at', timeColumn, (c) => c.notNull())
    .addCheckConstraint('drawings_status', sql`status in ('published', 'banned')`)
    .addCheckConstraint('drawings_type', sql`type in (0, 1)`)
    .execute();

  // The primary key starts with `drawing_id`, so it also serves the cascade from `drawings` and no
  // further index is needed.
  await owned(db.schema.createTable('drawing_versions'), dialect, 'drawing_id', 'drawings')
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('assistance_type', 'integer', (c) => c.notNull())
    .addColumn('drawing_duration', real, (c) => c.notNull())
    .addColumn('published_at', timeColumn, (c) => c.notNull())
    .addPrimaryKeyConstraint('drawing_versions_pk', ['drawing_id', 'version'])
    .execute();

  // The reference is itself the primary key, so a drawing has at most one document row and a
  // second insert for it fails.
  await db.schema
    .createTable('drawing_documents')
    .addColumn('drawing_id', referenceType(dialect), (c) =>
      c.primaryKey().references('drawings.id').onDelete('cascade'),
    )
    .addColumn('content', blob, (c) => c.notNull())
    .addColumn('encoding', 'text', (c) => c.notNull())
    .addColumn('byte_length', 'integer', (c) => c.notNull())
    .addColumn('updated_at', timeColumn, (c) => c.notNull())
    .addCheckConstraint('drawing_documents_encoding', sql`encoding in ('identity', 'gzip', 'br')`)
    .execute();

  await owned(
    owned(withId(db, dialect, 'comments'), dialect, 'drawing_id', 'drawings'),
    dialect,
    'user_id',
    'users',
  )
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('hidden', flagColumn, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addColumn('edited_at', timeColumn)
    .execute();

  // Both tables tie a user to a drawing, `follows` included, and the key allows one row per pair.
  // It leads with `drawing_id`, so lookups by user rely on `likes_by_user` and `follows_by_user`.
  for (const name of ['likes', 'follows']) {
    await owned(
      owned(db.schema.createTable(name), dialect, 'drawing_id', 'drawings'),
      dialect,
      'user_id',
      'users',
    )
      .addColumn('created_at', timeColumn, (c) => c.notNull())
      .addPrimaryKeyConstraint(`${name}_pk`, ['drawing_id', 'user_id'])
      .execute();
  }

  // The key leads with `user_id` here, the reverse of `likes`; `favorites_by_drawing` covers the
  // other direction.
  await owned(
    owned(db.schema.createTable('favorites'), dialect, 'user_id', 'users'),
    dialect,
    'drawing_id',
    'drawings',
  )
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'drawing_id'])
    .execute();

  // Rows have a direction: (1, 2) and (2, 1) are different keys and may both exist, each with its
  // own status.
  await owned(
    owned(db.schema.createTable('friendships'), dialect, 'user_id', 'users'),
    dialect,
    'friend_id',
    'users',
  )
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addColumn('updated_at', timeColumn, (c) => c.notNull())
    .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
    .addCheckConstraint('friendships_status', sql`status in ('pending', 'accepted', 'ignored')`)
    .addCheckConstraint('friendships_not_self', sql`user_id <> friend_id`)
    .execute();

  await owned(
    owned(db.schema.createTable('blocks'), dialect, 'user_id', 'users'),
    dialect,
    'blocked_user_id',
    'users',
  )
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['user_id', 'blocked_user_id'])
    .addCheckConstraint('blocks_not_self', sql`user_id <> blocked_user_id`)
    .execute();

  // Just `user_id` is required. Of the three optional targets, whichever are set take the report
  // with them when they are deleted.
  let reports = owned(withId(db, dialect, 'reports'), dialect, 'user_id', 'users');
  reports = owned(reports, dialect, 'drawing_id', 'drawings', true);
  reports = owned(reports, dialect, 'comment_id', 'comments', true);
  await owned(reports, dialect, 'reported_user_id', 'users', true)
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addColumn('resolved_at', timeColumn)
    .execute();

  // The pair is stored with the smaller id first: users 7 and 3 share the row (3, 7). The check
  // refuses (7, 3), the unique constraint refuses a second (3, 7), and the strict comparison rules
  // out a chat with oneself. Callers must sort the two ids before reading or inserting.
  await owned(
    owned(withId(db, dialect, 'chats'), dialect, 'user_low_id', 'users'),
    dialect,
    'user_high_id',
    'users',
  )
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addColumn('last_message_at', timeColumn, (c) => c.notNull())
    .addUniqueConstraint('chats_users', ['user_low_id', 'user_high_id'])
    .addCheckConstraint('chats_users_order', sql`user_low_id < user_high_id`)
    .execute();

  // A message goes with its chat, its author or its recipient. The image columns are nullable and
  // not checked against `type`, so the writer has to fill them for an image.
  let messages = owned(withId(db, dialect, 'messages'), dialect, 'chat_id', 'chats');
  messages = owned(messages, dialect, 'author_id', 'users');
  await owned(messages, dialect, 'recipient_id', 'users')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_key', 'text')
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('file_name', 'text')
    .addColumn('byte_size', 'integer')
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addColumn('read_at', timeColumn)
    .addCheckConstraint('messages_type', sql`type in ('text', 'image')`)
    .execute();

  let notifications = owned(withId(db, dialect, 'notifications'), dialect, 'user_id', 'users');
  notifications = owned(notifications, dialect, 'actor_id', 'users', true);
  notifications = owned(notifications, dialect, 'drawing_id', 'drawings', true);
  await owned(notifications, dialect, 'comment_id', 'comments', true)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addColumn('read_at', timeColumn)
    .execute();

  await db.schema
    .createTable('feed_generations')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('generation', 'bigint', (c) => c.notNull())
    .execute();
  // The row has to exist before the triggers run: their update would match nothing and pass
  // without an error, and the generation would never move. It starts at 1, so the first change
  // makes it 2.
  await db.insertInto('feed_generations').values({ scope: 'public', generation: 1 }).execute();

  // The generation is part of the key, so a cursor saved under 4 is not found once the feed is at
  // 5; the old row stays until something deletes it. `key_id` has no foreign key, so a cursor can
  // outlast the row it was taken from.
  await db.schema
    .createTable('feed_cursors')
    .addColumn('feed', 'text', (c) => c.notNull())
    .addColumn('generation', 'bigint', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('key_time', timeColumn, (c) => c.notNull())
    .addColumn('key_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', timeColumn, (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_cursors_pk', ['feed', 'generation', 'position'])
    .execute();
}

// Each feed query has its index; the discover benchmark prints the plans that use them. Every
// reference has one too, so that removing a user or a drawing never scans a table.
const indexes: ReadonlyArray<[name: string, table: string, columns: string[]]> = [
  // Covering for the keys of the public feeds (author included for the blocked-users filter).
  ['drawings_feed', 'drawings', ['status', 'published_at', 'id', 'user_id']],
  ['drawings_category_feed', 'drawings', ['status', 'category', 'published_at', 'id', 'user_id']],
  ['drawings_by_user', 'drawings', ['user_id', 'status', 'published_at', 'id']],
  ['drawings_by_user_views', 'drawings', ['user_id', 'status', 'views', 'id']],
  ['drawings_by_user_updated', 'drawings', ['user_id', 'updated_at', 'id']],
  // The featured artists, in the order the feed's strip lists them.
  ['users_featured', 'users', ['banned', 'trusted', 'oeils', 'id']],
  ['comments_by_drawing', 'comments', ['drawing_id', 'id']],
  ['comments_by_user', 'comments', ['user_id', 'id']],
  ['likes_by_user', 'likes', ['user_id', 'created_at']],
  ['follows_by_user', 'follows', ['user_id']],
  ['favorites_feed', 'favorites', ['user_id', 'created_at', 'drawing_id']],
  ['favorites_by_drawing', 'favorites', ['drawing_id']],
  ['friendships_by_user', 'friendships', ['user_id', 'status', 'friend_id']],
  ['friendships_by_friend', 'friendships', ['friend_id', 'status']],
  ['blocks_by_blocked', 'blocks', ['blocked_user_id']],
  ['reports_by_user', 'reports', ['user_id']],
  ['reports_by_drawing', 'reports', ['drawing_id']],
  ['reports_by_comment', 'reports', ['comment_id']],
  ['reports_by_reported_user', 'reports', ['reported_user_id']],
  ['chats_by_low', 'chats', ['user_low_id', 'last_message_at']],
  ['chats_by_high', 'chats', ['user_high_id', 'last_message_at']],
  ['messages_by_chat', 'messages', ['chat_id', 'id']],
  ['messages_unread', 'messages', ['recipient_id', 'read_at']],
  ['messages_by_author', 'messages', ['author_id']],
  ['notifications_by_user', 'notifications', ['user_id', 'id']],
  ['notifications_by_actor', 'notifications', ['actor_id']],
  ['notifications_by_drawing', 'notifications', ['drawing_id']],
  ['notifications_by_comment', 'notifications', ['comment_id']],
];

// A drawing's place in the public feeds changes only through these columns, its insertion and
// removal, and its author's suspension; each change moves the public generation on, which
// retires every stored feed cursor at once.
const feedColumns = 'status, category, published_at, user_id';

/**
 * PostgreSQL bumps once per statement, even one that touches no rows, while SQLite bumps once per
 * row: deleting 3 drawings adds 1 or 3. Readers may therefore rely on the number changing, not on
 * how far it moves. Updating `views` alone fires nothing.
 */
async function createFeedTriggers(db: Kysely<any>, dialect: SqlDialect): Promise<void> {
  const bump = `update feed_generations set generation = generation + 1 where scope = 'public'`;
  if (dialect === 'postgres') {
    // `set search_path from current` fixes the schema at creation, so the unqualified
    // `feed_generations` resolves the same way whatever path the calling session uses. The
    // function must come before its triggers, and the hold trigger of 0005 uses it too.
    await sql
      .raw(
        `create function drawings_feed_changed() returns trigger language plpgsql set search_path from current as $$
         begin ${bump}; return null; end $$`,
      )
      .execute(db);
    for (const [table, events] of [
      ['drawings', `insert or delete or update of ${feedColumns}`],
      ['users', 'update of banned'],
    ]) {
      await sql
        .raw(
          `create trigger ${table}_feed_changed after ${events} on ${table}
           for each statement execute function drawings_feed_changed()`,
        )
        .execute(db);
    }
    return;
  }
  // A SQLite trigger takes a single event, so `drawings` needs three where PostgreSQL needs one.
  for (const [name, event] of [
    ['drawings_feed_insert', 'insert on drawings'],
    ['drawings_feed_delete', 'delete on drawings'],
    ['drawings_feed_update', `update of ${feedColumns} on drawings`],
    ['users_feed_update', 'update of banned on users'],
  ]) {
    await sql.raw(`create trigger ${name} after ${event} begin ${bump}; end`).execute(db);
  }
}

// Substring search of titles through a trigram index: FTS5 on SQLite, pg_trgm on PostgreSQL.
async function createTitleSearch(db: Kysely<any>, dialect: SqlDialect): Promise<void> {
  // Each nested block with an exception handler undoes just its own work, so a refused extension
  // doesn't abort the surrounding transaction. The extension may already live in another schema,
  // so that schema is looked up and put before `gin_trgm_ops`, which might not be on the search
  // path.
  if (dialect === 'postgres') {
    // pg_trgm is a trusted extension, but a server may lack it or refuse it to this role: search
    // then works without the index, only slower. In `public` when it may, so that it outlives
    // the schemas that come and go (as the tests' do).
    await sql
      .raw(
        `do $$ declare trgm_schema text; begin
           begin create extension if not exists pg_trgm schema public;
           exception when others then
             begin create extension if not exists pg_trgm; exception when others then null; end;
           end;
           select n.nspname into trgm_schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
             where e.extname = 'pg_trgm';
           if trgm_schema is not null then
             execute format('create index drawings_title_search on drawings using gin (title %I.gin_trgm_ops)', trgm_schema);
           end if;
         end $$`,
      )
      .execute(db);
    return;
  }
  // With `content = 'drawings'` the index keeps no copy of the titles and reads them from
  // `drawings` by id, so it stays right only through the triggers below. Trigrams need at least
  // three characters: a full-text match on 'ca' finds nothing.
  await sql
    .raw(
      `create virtual table drawings_search using fts5(title, content = 'drawings', content_rowid = 'id', tokenize = 'trigram')`,
    )
    .execute(db);
  // Writing 'delete' to the column named after the table is an FTS5 command. It needs the title
  // exactly as it was indexed, hence `old.title`; by the time the trigger runs, `drawings` no
  // longer holds it.
  const remove = `insert into drawings_search (drawings_search, rowid, title) values ('delete', old.id, old.title)`;
  const add = `insert into drawings_search (rowid, title) values (new.id, new.title)`;
  await sql
    .raw(`create trigger drawings_search_insert after insert on drawings begin ${add}; end`)
    .execute(db);
  await sql
    .raw(`create trigger drawings_search_delete after delete on drawings begin ${remove}; end`)
    .execute(db);
  // The old title is removed before the new one is added under the same rowid: renaming 'cat' to
  // 'car' takes out one trigram and puts in the other. Updates that don't set `title` skip this
  // work.
  await sql
    .raw(
      `create trigger drawings_search_update after update of title on drawings begin ${remove}; ${add}; end`,
    )
    .execute(db);
}

/** Tables in the order they are created; dropped the other way round. */
const tables = [
  'category_names',
  'drawings',
  'drawing_versions',
  'drawing_documents',
  'comments',
  'likes',
  'follows',
  'favorites',
  'friendships',
  'blocks',
  'reports',
  'chats',
  'messages',
  'notifications',
  'feed_generations',
  'feed_cursors',
];

export const createDrawings: DatabaseMigration = {
  name: '0003_drawings',
  async up(db, dialect) {
    await createTables(db, dialect);
    for (const [name, table, columns] of indexes) {
      await db.schema.createIndex(name).on(table).columns(columns).execute();
    }
    await createFeedTriggers(db, dialect);
    await createTitleSearch(db, dialect);
  },
  async down(db, dialect) {
    // `users` survives this step, so its trigger must be dropped by name; left in place, it would
    // make each later update of `banned` fail on the missing `feed_generations`. The search table
    // isn't in `tables`, so it goes here too. On PostgreSQL the title index falls with `drawings`,
    // and the extension stays installed.
    if (dialect === 'sqlite') {
      await db.schema.dropTable('drawings_search').execute();
      await sql.raw('drop trigger users_feed_update').execute(db);
    } else {
      await sql.raw('drop trigger users_feed_changed on users').execute(db);
    }
    // The other indexes vanish with their tables; this one is on `users`.
    await db.schema.dropIndex('users_featured').execute();
    // Reversed, so that referencing tables go before the ones they point to. The copy matters
    // because `reverse` changes an array in place. `feed_generations` can go before `drawings`, as
    // dropping a table fires no delete triggers.
    for (const table of [...tables].reverse()) await db.schema.dropTable(table).execute();
    // PostgreSQL won't drop a function that a trigger still uses, so this waits until `drawings`
    // and the trigger on `users` are gone.
    if (dialect === 'postgres') await sql.raw('drop function drawings_feed_changed()').execute(db);
  },
};
