import { sql, type Kysely } from 'kysely';

import { type DatabaseMigration } from './migration.js';

/*
 * Title search that reads only as far as the page it answers.
 *
 * SQLite: the trigram index is keyed by the drawing's place in the feeds instead of its id, so a
 * search reads its matches newest first and stops once the page is full, however many titles
 * match. The key is `published_at * 2^21 + id mod 2^21`: ordered as the feeds are (by time, then
 * id), unique as long as no two drawings published in the same millisecond have ids 2^21 apart,
 * and below 2^63 until the year 2109. The index holds no copy of the titles (contentless).
 *
 * PostgreSQL: a search of a common word walks the feed index and tests each title; with the titles
 * in that index the walk reads no table rows (the index replaces the feed index, which it covers).
 * Rare words keep the trigram index.
 */

const keyOf = (row: 'new.' | 'old.' | '') => `${row}published_at * 2097152 + ${row}id % 2097152`;

const oldTriggers = ['drawings_search_insert', 'drawings_search_delete', 'drawings_search_update'];

async function createOrderedSearch(db: Kysely<any>): Promise<void> {
  for (const name of oldTriggers) await sql.raw(`drop trigger ${name}`).execute(db);
  await sql.raw('drop table drawings_search').execute(db);
  await sql
    .raw(
      `create virtual table drawings_title_search using fts5(title, content = '', contentless_delete = 1, tokenize = 'trigram')`,
    )
    .execute(db);
  await sql
    .raw(`insert into drawings_title_search (rowid, title) select ${keyOf('')}, title from drawings`)
    .execute(db);
  const add = `insert into drawings_title_search (rowid, title) values (${keyOf('new.')}, new.title)`;
  const remove = `delete from drawings_title_search where rowid = ${keyOf('old.')}`;
  for (const [name, event, body] of [
    ['drawings_title_search_insert', 'insert', add],
    ['drawings_title_search_delete', 'delete', remove],
    ['drawings_title_search_update', 'update of title, published_at', `${remove}; ${add}`],
  ]) {
    await sql.raw(`create trigger ${name} after ${event} on drawings begin ${body}; end`).execute(db);
  }
}

async function dropOrderedSearch(db: Kysely<any>): Promise<void> {
  for (const name of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger drawings_title_search_${name}`).execute(db);
  }
  await sql.raw('drop table drawings_title_search').execute(db);
  await sql
    .raw(
      `create virtual table drawings_search using fts5(title, content = 'drawings', content_rowid = 'id', tokenize = 'trigram')`,
    )
    .execute(db);
  await sql.raw(`insert into drawings_search (drawings_search) values ('rebuild')`).execute(db);
  const remove = `insert into drawings_search (drawings_search, rowid, title) values ('delete', old.id, old.title)`;
  const add = `insert into drawings_search (rowid, title) values (new.id, new.title)`;
  for (const [name, event, body] of [
    ['drawings_search_insert', 'insert', add],
    ['drawings_search_delete', 'delete', remove],
    ['drawings_search_update', 'update of title', `${remove}; ${add}`],
  ]) {
    await sql.raw(`create trigger ${name} after ${event} on drawings begin ${body}; end`).execute(db);
  }
}

export const orderTitleSearch: DatabaseMigration = {
  name: '0010_title_search_order',
  async up(db, dialect) {
    if (dialect === 'sqlite') {
      await createOrderedSearch(db);
      return;
    }
    await sql
      .raw(
        'create index drawings_feed_titles on drawings (status, published_at, id) include (user_id, title)',
      )
      .execute(db);
    await sql.raw('drop index drawings_feed').execute(db);
  },
  async down(db, dialect) {
    if (dialect === 'sqlite') {
      await dropOrderedSearch(db);
      return;
    }
    await sql.raw('create index drawings_feed on drawings (status, published_at, id, user_id)').execute(db);
    await sql.raw('drop index drawings_feed_titles').execute(db);
  },
};
