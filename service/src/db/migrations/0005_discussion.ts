import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../database.js';

import { timeColumn, type DatabaseMigration } from './migration.js';

const referenceType = (dialect: SqlDialect) => (dialect === 'postgres' ? 'bigint' : 'integer');

// A hold takes a drawing out of the public feeds (and puts it back), so it moves the public
// feed generation on as the drawings' own feed triggers do.
async function createHoldTriggers(db: Kysely<any>, dialect: SqlDialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql
      .raw(
        `create trigger drawing_holds_feed_changed after insert or delete on drawing_holds
         for each statement execute function drawings_feed_changed()`,
      )
      .execute(db);
    return;
  }
  const bump = `update feed_generations set generation = generation + 1 where scope = 'public'`;
  for (const [name, event] of [
    ['drawing_holds_feed_insert', 'insert on drawing_holds'],
    ['drawing_holds_feed_delete', 'delete on drawing_holds'],
  ]) {
    await sql.raw(`create trigger ${name} after ${event} begin ${bump}; end`).execute(db);
  }
}

// A heart is a row of `likes`: inserting or deleting one moves the drawing's count and its
// artist's oeils (5 a heart, never below 0, none for the artist's own heart) in the same
// statement, so counts always match the rows, whatever removes them. Once a drawing is gone its
// artist keeps the oeils its hearts earned.
async function createLikeTriggers(db: Kysely<any>, dialect: SqlDialect): Promise<void> {
  const artist = (row: 'new' | 'old') =>
    `(select user_id from drawings where id = ${row}.drawing_id) and id <> ${row}.user_id`;
  const added = [
    `update drawings set hearts = hearts + 1 where id = new.drawing_id`,
    `update users set oeils = oeils + 5 where id = ${artist('new')}`,
  ];
  const removed = [
    `update drawings set hearts = hearts - 1 where id = old.drawing_id`,
    `update users set oeils = case when oeils < 5 then 0 else oeils - 5 end where id = ${artist('old')}`,
  ];
  if (dialect === 'postgres') {
    await sql
      .raw(
        `create function likes_counted() returns trigger language plpgsql set search_path from current as $$
         begin
           if tg_op = 'INSERT' then ${added.join('; ')};
           else ${removed.join('; ')};
           end if;
           return null;
         end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger likes_counted after insert or delete on likes
         for each row execute function likes_counted()`,
      )
      .execute(db);
    return;
  }
  await sql
    .raw(`create trigger likes_added after insert on likes begin ${added.join('; ')}; end`)
    .execute(db);
  await sql
    .raw(`create trigger likes_removed after delete on likes begin ${removed.join('; ')}; end`)
    .execute(db);
}

/**
 * Discussion: drawings held from the public feeds after enough reports, the visits that count a
 * view (or a game) once per visitor and day, one report per user and drawing or comment, and the
 * counters that follow the likes.
 */
export const createDiscussion: DatabaseMigration = {
  name: '0005_discussion',
  async up(db, dialect) {
    await db.schema
      .createTable('drawing_holds')
      .addColumn('drawing_id', referenceType(dialect), (c) =>
        c.primaryKey().references('drawings.id').onDelete('cascade'),
      )
      .addColumn('held_at', timeColumn, (c) => c.notNull())
      .execute();
    await createHoldTriggers(db, dialect);
    await createLikeTriggers(db, dialect);

    await db.schema
      .createTable('drawing_visits')
      .addColumn('drawing_id', referenceType(dialect), (c) =>
        c.notNull().references('drawings.id').onDelete('cascade'),
      )
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('visitor', 'text', (c) => c.notNull())
      .addColumn('day', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('drawing_visits_pk', ['drawing_id', 'kind', 'visitor', 'day'])
      .addCheckConstraint('drawing_visits_kind', sql`kind in ('view', 'puzzle')`)
      .execute();
    await db.schema.createIndex('drawing_visits_by_day').on('drawing_visits').column('day').execute();

    await db.schema
      .createIndex('reports_once_per_drawing')
      .on('reports')
      .columns(['drawing_id', 'user_id'])
      .unique()
      .where(sql.ref('drawing_id'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('reports_once_per_comment')
      .on('reports')
      .columns(['comment_id', 'user_id'])
      .unique()
      .where(sql.ref('comment_id'), 'is not', null)
      .execute();
  },
  async down(db, dialect) {
    for (const index of ['reports_once_per_comment', 'reports_once_per_drawing']) {
      await db.schema.dropIndex(index).execute();
    }
    await db.schema.dropTable('drawing_visits').execute();
    if (dialect === 'postgres') {
      await sql.raw('drop trigger likes_counted on likes').execute(db);
      await sql.raw('drop function likes_counted()').execute(db);
      await sql.raw('drop trigger drawing_holds_feed_changed on drawing_holds').execute(db);
    } else {
      await sql.raw('drop trigger likes_added').execute(db);
      await sql.raw('drop trigger likes_removed').execute(db);
    }
    await db.schema.dropTable('drawing_holds').execute();
  },
};
