import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

/**
 * The id of a drawing about to be made, taken from the table's own numbering before its row
 * exists: its images are stored under keys made of the id before the row that points to them is
 * written. An id taken and never used is simply skipped.
 */
export async function reserveDrawingId(db: Kysely<Database>, dialect: SqlDialect): Promise<number> {
  if (dialect === 'postgres') {
    const { rows } = await sql<{
      id: number;
    }>`select nextval(pg_get_serial_sequence('drawings', 'id')) as id`.execute(db);
    return Number(rows[0]?.id);
  }
  // SQLite numbers an AUTOINCREMENT table from its `sqlite_sequence` row, which ordinary
  // statements may write: moving it on reserves the id, and the table never hands it out again.
  return db.transaction().execute(async (trx) => {
    await sql`insert into sqlite_sequence (name, seq)
      select 'drawings', coalesce(max(id), 0) from drawings
      where not exists (select 1 from sqlite_sequence where name = 'drawings')`.execute(trx);
    const { rows } = await sql<{ seq: number }>`update sqlite_sequence
      set seq = max(seq, (select coalesce(max(id), 0) from drawings)) + 1
      where name = 'drawings' returning seq`.execute(trx);
    return Number(rows[0]?.seq);
  });
}
