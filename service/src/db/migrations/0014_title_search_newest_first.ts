import { sql, type Kysely } from 'kysely';

import { type DatabaseMigration } from './migration.js';

/*
 * SQLite's title index again, with its keys the other way round: the newest drawing has the
 * smallest key. FTS5 reads its lists forwards about twice as fast as backwards, and a search reads
 * its matches newest first. The key is `(2^42 - 1 - published_at) * 2^21 + (2^21 - 1 - id mod 2^21)`,
 * otherwise as in 0010. PostgreSQL is left as it is.
 */

const newestFirst = (row: 'new.' | 'old.' | '') =>
  `(4398046511103 - ${row}published_at) * 2097152 + (2097151 - ${row}id % 2097152)`;
const oldestFirst = (row: 'new.' | 'old.' | '') => `${row}published_at * 2097152 + ${row}id % 2097152`;

async function rebuild(db: Kysely<any>, keyOf: typeof newestFirst): Promise<void> {
  for (const name of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger drawings_title_search_${name}`).execute(db);
  }
  await sql.raw('drop table drawings_title_search').execute(db);
  await sql
    .raw(
      `create virtual table drawings_title_search using fts5(title, content = '', contentless_delete = 1, tokenize = 'trigram')`,
    )
    .execute(db);
  await sql
    .raw(`insert into drawings_title_search (rowid, title) select ${keyOf('')}, title from drawings`)
    .execute(db);
  // One segment to start from; later writes are merged in as FTS5 goes.
  await sql.raw(`insert into drawings_title_search (drawings_title_search) values ('optimize')`).execute(db);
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

export const orderTitleSearchNewestFirst: DatabaseMigration = {
  name: '0014_title_search_newest_first',
  async up(db, dialect) {
    if (dialect === 'sqlite') await rebuild(db, newestFirst);
  },
  async down(db, dialect) {
    if (dialect === 'sqlite') await rebuild(db, oldestFirst);
  },
};
