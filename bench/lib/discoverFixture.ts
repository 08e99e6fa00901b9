// The gallery the discover benchmark reads: users, drawings with titles made of words of a
// made-up vocabulary (a few common words, many rare ones), comments, and for the first viewers
// favourites, friends, blocks and a signed-in session each. Generated row by row from a seeded
// generator, so every run and both databases hold the same data, and inserted in large
// multi-row statements inside transactions.
import { CompiledQuery, type Kysely } from 'kysely';

import { tokenHash } from '../../service/src/auth/tokens.js';
import { type SqlDialect } from '../../service/src/db/database.js';
import { type Database } from '../../service/src/db/schema/index.js';

export const fixtureBase = Date.UTC(2024, 0, 1);
const drawingSpacingMs = 30_000;

export interface FixtureSize {
  drawings: number;
  /** Viewers with favourites, friends and a session; every tenth of them also blocks two artists. */
  viewers: number;
}

export interface Fixture {
  users: number;
  drawings: number;
  viewers: number;
  /** Words of the titles, most common first. */
  words: readonly string[];
}

/** A small fast generator (mulberry32): the same seed gives the same data on every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const syllables = 'ka lo mi ren sa tor vel qui zan bo ru fe dai nor pil ght wen ish cro ula'.split(' ');

function vocabulary(): string[] {
  const random = seeded(7);
  const words = new Set<string>();
  while (words.size < 2_000) {
    const length = 2 + Math.floor(random() * 2);
    let word = '';
    for (let i = 0; i < length; i++) word += syllables[Math.floor(random() * syllables.length)];
    words.add(word[0]!.toUpperCase() + word.slice(1));
  }
  return [...words];
}

export const fixtureWords = vocabulary();

const categories = ['cat01', 'cat02', 'cat03', 'cat04', 'cat05', 'cat06', 'cat07', 'cat08', 'cat09', 'cat10'];

/** A word index skewed towards the common ones: the first word is in about one title in 15. */
function pickWord(random: () => number): number {
  return Math.floor(fixtureWords.length * random() ** 3);
}

export const tokenOf = (viewer: number) => `bench-token-${viewer}`;
export const emailOf = (user: number) => `artist${user}@bench.invalid`;

type Row = readonly unknown[];

async function insertRows(
  db: Kysely<Database>,
  dialect: SqlDialect,
  table: string,
  columns: readonly string[],
  rows: Iterable<Row>,
): Promise<void> {
  const perStatement = Math.floor((dialect === 'postgres' ? 30_000 : 30_000) / columns.length);
  const head = `insert into ${table} (${columns.join(', ')}) values `;
  let chunk: unknown[] = [];
  let count = 0;
  const flush = async () => {
    if (count === 0) return;
    const tuples: string[] = [];
    let n = 1;
    for (let r = 0; r < count; r++) {
      const marks = columns.map(() => (dialect === 'postgres' ? `$${n++}` : '?'));
      tuples.push(`(${marks.join(', ')})`);
    }
    await db.executeQuery(CompiledQuery.raw(head + tuples.join(', '), chunk));
    chunk = [];
    count = 0;
  };
  for (const row of rows) {
    chunk.push(...row);
    count++;
    if (count === perStatement) await flush();
  }
  await flush();
}

function* userRows(count: number): Generator<Row> {
  for (let n = 1; n <= count; n++) {
    // [id, name, email, trusted, oeils, created_at, last_seen]
    yield [n, `Artist ${n}`, emailOf(n), n % 97 === 0 ? 1 : 0, (n * 7919) % 1000, fixtureBase, fixtureBase];
  }
}

function* drawingRows(count: number, users: number): Generator<Row> {
  const random = seeded(11);
  for (let n = 1; n <= count; n++) {
    const words = 2 + (random() < 0.3 ? 1 : 0);
    const title: string[] = [];
    for (let w = 0; w < words; w++) title.push(fixtureWords[pickWord(random)]!);
    // Ids and publication times mostly agree, as they do when drawings are published live.
    const at = fixtureBase + n * drawingSpacingMs + Math.floor(random() * 3 * drawingSpacingMs);
    const category = n % 50 === 7 ? 'facemask' : categories[n % categories.length]!;
    // [id, user_id, title, category, type, views, hearts, published_at, updated_at]
    yield [
      n,
      1 + Math.floor(random() * users),
      title.join(' '),
      category,
      n % 13 === 0 ? 1 : 0,
      (n * 37) % 5000,
      (n * 11) % 300,
      at,
      at,
    ];
  }
}

function* commentRows(count: number, drawings: number, users: number): Generator<Row> {
  const random = seeded(13);
  for (let n = 1; n <= count; n++) {
    // [drawing_id, user_id, text, hidden, created_at]
    yield [
      1 + Math.floor(random() * drawings),
      1 + Math.floor(random() * users),
      `Lovely *colours* ${n}`,
      0,
      fixtureBase + n * 60_000,
    ];
  }
}

/** Viewer v (1-based) is user v: 60 favourites, 25 accepted friends (both ways), maybe 2 blocks. */
function* relationRows(size: FixtureSize, users: number) {
  const random = seeded(17);
  const favorites: Row[] = [];
  const friendships = new Map<string, Row>();
  const blocks: Row[] = [];
  const sessions: Row[] = [];
  for (let v = 1; v <= size.viewers; v++) {
    const chosen = new Set<number>();
    while (chosen.size < 60) chosen.add(1 + Math.floor(random() * size.drawings));
    let at = fixtureBase;
    for (const drawing of chosen) favorites.push([v, drawing, (at += 1 + Math.floor(random() * 100_000))]);
    let friends = 0;
    while (friends < 25) {
      const friend = 1 + Math.floor(random() * users);
      if (friend === v || friendships.has(`${v}:${friend}`)) continue;
      friendships.set(`${v}:${friend}`, [v, friend, 'accepted', fixtureBase, fixtureBase]);
      friendships.set(`${friend}:${v}`, [friend, v, 'accepted', fixtureBase, fixtureBase]);
      friends++;
    }
    if (v % 10 === 0) {
      const half = Math.floor(users / 2);
      blocks.push([v, 1 + ((v + half) % users), fixtureBase], [v, 1 + ((v + half + 1) % users), fixtureBase]);
    }
    sessions.push([tokenHash(tokenOf(v)), v, fixtureBase]);
  }
  yield { favorites, friendships: [...friendships.values()], blocks, sessions };
}

/** Fills a migrated, empty database. */
export async function fillFixture(
  db: Kysely<Database>,
  dialect: SqlDialect,
  size: FixtureSize,
): Promise<Fixture> {
  const users = Math.max(1_000, Math.floor(size.drawings / 10));
  const comments = 5_000;
  await db.transaction().execute(async (trx) => {
    await insertRows(
      trx,
      dialect,
      'users',
      ['id', 'name', 'email', 'trusted', 'oeils', 'created_at', 'last_seen'],
      userRows(users),
    );
    await insertRows(
      trx,
      dialect,
      'drawings',
      ['id', 'user_id', 'title', 'category', 'type', 'views', 'hearts', 'published_at', 'updated_at'],
      drawingRows(size.drawings, users),
    );
    await insertRows(
      trx,
      dialect,
      'comments',
      ['drawing_id', 'user_id', 'text', 'hidden', 'created_at'],
      commentRows(comments, size.drawings, users),
    );
    for (const relations of relationRows(size, users)) {
      await insertRows(
        trx,
        dialect,
        'favorites',
        ['user_id', 'drawing_id', 'created_at'],
        relations.favorites,
      );
      await insertRows(
        trx,
        dialect,
        'friendships',
        ['user_id', 'friend_id', 'status', 'created_at', 'updated_at'],
        relations.friendships,
      );
      await insertRows(
        trx,
        dialect,
        'blocks',
        ['user_id', 'blocked_user_id', 'created_at'],
        relations.blocks,
      );
      await insertRows(trx, dialect, 'sessions', ['token_hash', 'user_id', 'created_at'], relations.sessions);
    }
    if (dialect === 'postgres') {
      for (const table of ['users', 'drawings']) {
        await trx.executeQuery(
          CompiledQuery.raw(
            `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
          ),
        );
      }
    }
  });
  // PostgreSQL gathers statistics by itself (autovacuum); a SQLite file in use has none.
  if (dialect === 'postgres') await db.executeQuery(CompiledQuery.raw('vacuum analyze'));
  return { users, drawings: size.drawings, viewers: size.viewers, words: fixtureWords };
}
