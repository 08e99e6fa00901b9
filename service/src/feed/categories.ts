import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';

import { type Language } from './displayFormat.js';

/** A drawing category as the app lists it: `key` goes back to the service, `value` is shown. */
export interface DrawingCategoryRecord {
  key: string;
  value: string;
}

export const faceMaskCategory = 'facemask';

/** Categories change only by migration; a process keeps them this long before asking again. */
const keepMs = 60_000;

interface Kept {
  at: number;
  records: Promise<DrawingCategoryRecord[]>;
}

const kept = new WeakMap<Kysely<Database>, Map<Language, Kept>>();

async function loadCategories(db: Kysely<Database>, language: Language): Promise<DrawingCategoryRecord[]> {
  const rows = await db
    .selectFrom('categories as c')
    .leftJoin('category_names as n', (join) =>
      join.onRef('n.category_key', '=', 'c.key').on('n.language', '=', language),
    )
    .select(['c.key', 'c.name', 'n.name as translated'])
    .orderBy('c.position')
    .execute();
  return rows.map((row) => ({ key: row.key, value: row.translated ?? row.name }));
}

/** Every category in the app's order, named in the request's language. */
export function drawingCategories(
  db: Kysely<Database>,
  language: Language,
  now = Date.now(),
): Promise<DrawingCategoryRecord[]> {
  let byLanguage = kept.get(db);
  if (byLanguage === undefined) {
    byLanguage = new Map();
    kept.set(db, byLanguage);
  }
  const entry = byLanguage.get(language);
  if (entry !== undefined && now - entry.at < keepMs) return entry.records;
  const records = loadCategories(db, language);
  byLanguage.set(language, { at: now, records });
  // A failed load is not kept.
  records.catch(() => byLanguage.delete(language));
  return records;
}

/** The display name of one category (what `drawings/viewDrawing` answers as `cat`). */
export async function categoryDisplayName(
  db: Kysely<Database>,
  language: Language,
  key: string,
): Promise<string> {
  const records = await drawingCategories(db, language);
  return records.find((record) => record.key === key)?.value ?? '';
}

/** True for the key of an existing category (the face-mask one included). */
export async function isCategoryKey(db: Kysely<Database>, key: string): Promise<boolean> {
  const records = await drawingCategories(db, 'en');
  return records.some((record) => record.key === key);
}
