import { type ColumnDefinitionBuilder, type Kysely } from 'kysely';

import { type SqlDialect } from '../database.js';

/**
 * One step of the schema. Migrations see the database as it was when they were written, hence
 * the untyped `Kysely<any>`; `dialect` is there for the few statements that differ.
 */
export interface DatabaseMigration {
  /** Ordered by name: a four-digit number, then what it does. */
  name: string;
  up(db: Kysely<any>, dialect: SqlDialect): Promise<void>;
  down?(db: Kysely<any>, dialect: SqlDialect): Promise<void>;
}

/**
 * An integer primary key the database numbers itself, for `.addColumn('id', ...idColumn(dialect))`;
 * read the new id with `.returning('id')`, which both dialects support.
 */
export function idColumn(
  dialect: SqlDialect,
): ['integer' | 'bigint', (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  return dialect === 'postgres'
    ? ['bigint', (column) => column.primaryKey().generatedByDefaultAsIdentity()]
    : ['integer', (column) => column.primaryKey().autoIncrement()];
}

/** Times are milliseconds since the Unix epoch in a 64-bit integer column on both dialects. */
export const timeColumn = 'bigint';

/** Flags are 0 or 1 in an integer column on both dialects. */
export const flagColumn = 'integer';
