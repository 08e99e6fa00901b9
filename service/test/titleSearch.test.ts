/*
 * Checks the title search of the discover feed against real databases, once for each dialect
 * available. The first group fills one server with a fixed list of titles and compares what
 * discoverPage returns, in order, through the helpers request and found. Its tests share that
 * database and run in sequence, so rows added along the way are removed again or chosen not to
 * match later searches. The second group builds a database at an older schema version, writes
 * drawings and then upgrades it, to see that earlier rows are found as well.
 */
import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { type Database } from '../src/db/schema/index.js';
import { discoverPage, discoverPageSize, type DiscoverRequest } from '../src/feed/discoverFeed.js';
import { displayFormat } from '../src/feed/displayFormat.js';
import { cursorSpacing } from '../src/feed/feedCursor.js';

import { openTestDatabase, startTestServer, testDialects, type TestServer } from './testService.js';

const minute = 60_000;
const start = Date.UTC(2026, 4, 1);

// Published in this order; the ids are given the other way round for every third title, so that
// the feed's order (by publication) is not the order of the ids.
const titles = [
  'Crème Brûlée',
  'CRÈME fraîche',
  'creme plain',
  '50% off',
  '100%',
  'a_b_c',
  'ab_',
  'back\\slash',
  'Zebra',
  'zebra crossing',
  'ZZ top',
  'Öl frisch',
  'Tiny "quoted" cat',
  'What? [draft]*',
];

// Shared by both databases: what each search finds, newest first.
const searches: ReadonlyArray<[query: string, expected: string[]]> = [
  ['crème', ['CRÈME fraîche', 'Crème Brûlée']],
  ['CREME', ['creme plain']],
  ['brûlée', ['Crème Brûlée']],
  ['%', ['100%', '50% off']],
  ['0%', ['100%', '50% off']],
  ['0% o', ['50% off']],
  ['_', ['ab_', 'a_b_c']],
  ['a_b', ['a_b_c']],
  ['b_', ['ab_', 'a_b_c']],
  ['\\', ['back\\slash']],
  ['k\\s', ['back\\slash']],
  ['zebra', ['zebra crossing', 'Zebra']],
  ['z', ['ZZ top', 'zebra crossing', 'Zebra']],
  ['zz', ['ZZ top']],
  ['ZZ t', ['ZZ top']],
  ['"quoted"', ['Tiny "quoted" cat']],
  ['" cat', ['Tiny "quoted" cat']],
  ['?', ['What? [draft]*']],
  ['*', ['What? [draft]*']],
  ['[d', ['What? [draft]*']],
  [']*', ['What? [draft]*']],
  ['t] ', []],
  ['ö', ['Öl frisch']],
  ['Ö', ['Öl frisch']],
  ['öl frisch', ['Öl frisch']],
  ['nowhere', []],
  ['%%', []],
];

describe.each(testDialects)('title search on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let author: number;
  let viewer: number;
  // Ids by title, filled during set-up, for tests that have to refer to a drawing by its row.
  const idOf = new Map<string, number>();

  // A function because db has no value until beforeAll has run; calling it inside a test picks up
  // the open database.
  const reader = () => ({ db, dialect, format: displayFormat({ language: 'en', timezone: 'UTC' }) });
  // The defaults describe a visitor who is not signed in, on the first page of the newest
  // drawings; extra replaces single values.
  const request = (query: string, extra: Partial<DiscoverRequest> = {}): DiscoverRequest => ({
    section: 'today',
    query,
    startFrom: 0,
    viewerId: null,
    viewerHasBlocks: false,
    ...extra,
  });
  async function found(query: string, extra: Partial<DiscoverRequest> = {}) {
    const page = await discoverPage(reader(), request(query, extra));
    // An item without a title is spelled out as a comment with its id, so that one slipping into
    // the results fails the comparison visibly.
    return page.items.map((item) => ('title' in item ? item.title : `comment ${item.id}`));
  }

  async function addUser(name: string) {
    const row = await db
      .insertInto('users')
      .values({ name, email: `${name}@example.com`, created_at: start, last_seen: start })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    author = await addUser('author');
    viewer = await addUser('viewer');
    const firstId = 1_000;
    for (const [index, title] of titles.entries()) {
      // With 14 titles, indexes 0, 1 and 2 get the ids 1014, 1013 and 1016. Every third id counts
      // up from 1016 and the others count down from 1014, so no two meet.
      const id = index % 3 === 2 ? firstId + titles.length + index : firstId + titles.length - index;
      const at = start + index * minute;
      await db
        .insertInto('drawings')
        .values({ id, user_id: author, title, category: 'cat01', published_at: at, updated_at: at })
        .execute();
      idOf.set(title, id);
    }
  });
  afterAll(() => server.cleanup());

  it.each(searches)(
    'finds "%s" as a literal piece of a title, in any letter case',
    async (query, expected) => {
      // The order counts too. Letter case is ignored but accents are not: CREME finds only 'creme
      // plain', while crème finds the two accented titles. The characters %, _, *, ? and [ stand
      // for themselves, so %% finds nothing although two titles contain a single %.
      expect(await found(query)).toEqual(expected);
    },
  );

  it('searches within a section: a category, and the favourites of a viewer', async () => {
    const favourite = (title: string, at: number) => ({
      user_id: viewer,
      drawing_id: idOf.get(title)!,
      created_at: at,
    });
    // The times are set against the order of publication: 'ZZ top' was published after 'Zebra' but
    // became a favourite 50 minutes before it, so the two possible orders give different lists.
    await db
      .insertInto('favorites')
      .values([favourite('Zebra', start + 100 * minute), favourite('ZZ top', start + 50 * minute)])
      .execute();
    // Every title so far is in cat01, so the same text must find nothing in cat02.
    expect(await found('zebra', { section: 'cat02' })).toEqual([]);
    expect(await found('zebra', { section: 'cat01' })).toEqual(['zebra crossing', 'Zebra']);
    // Favourites are listed by when they were added.
    expect(await found('z', { section: 'favorites', viewerId: viewer })).toEqual(['Zebra', 'ZZ top']);
    expect(await found('ZZ t', { section: 'favorites', viewerId: viewer })).toEqual(['ZZ top']);
    // This text does match 'zebra crossing', which is not among the favourites.
    expect(await found('zebra c', { section: 'favorites', viewerId: viewer })).toEqual([]);

    // A viewer on either side of a block finds nothing of the other's, with a long or a short text.
    const blocked = await addUser('blocked');
    // Published at the very start, and so older than the other zebra titles: it belongs last
    // wherever it is visible.
    await db
      .insertInto('drawings')
      .values({
        id: 900,
        user_id: blocked,
        title: 'Zebra stripes',
        category: 'cat01',
        published_at: start,
        updated_at: start,
      })
      .execute();
    await db
      .insertInto('blocks')
      .values({ user_id: viewer, blocked_user_id: blocked, created_at: start })
      .execute();
    // The request states separately that blocks exist, so both values are needed to describe this
    // viewer.
    const asViewer = { viewerId: viewer, viewerHasBlocks: true };
    expect(await found('zebra', asViewer)).toEqual(['zebra crossing', 'Zebra']);
    expect(await found('z', asViewer)).toEqual(['ZZ top', 'zebra crossing', 'Zebra']);
    // Without a viewer there is no block to apply, and the third title shows that it was findable
    // all along.
    expect(await found('zebra')).toEqual(['zebra crossing', 'Zebra', 'Zebra stripes']);
    // Taken out again so that later searches see the original titles.
    await db.deleteFrom('drawings').where('id', '=', 900).execute();
  });

  it('follows titles as they are written, changed and removed', async () => {
    const id = 5_000;
    await db
      .insertInto('drawings')
      .values({
        id,
        user_id: author,
        title: 'Walrus',
        category: 'cat01',
        published_at: start,
        updated_at: start,
      })
      .execute();
    expect(await found('walrus')).toEqual(['Walrus']);
    // Only the table is written here; whatever the search consults must follow by itself. The new
    // title has to match its added word and still match the old one.
    await db.updateTable('drawings').set({ title: 'Crème walrus' }).where('id', '=', id).execute();
    expect(await found('walrus')).toEqual(['Crème walrus']);
    // Published at the same time as 'Crème Brûlée', with the larger id.
    expect(await found('crème')).toEqual(['CRÈME fraîche', 'Crème walrus', 'Crème Brûlée']);
    // Changes the time and not the title. At 500 minutes the drawing is newer than 'CRÈME
    // fraîche', published at minute 1, so it moves from second place to first.
    await db
      .updateTable('drawings')
      .set({ published_at: start + 500 * minute })
      .where('id', '=', id)
      .execute();
    expect(await found('crème')).toEqual(['Crème walrus', 'CRÈME fraîche', 'Crème Brûlée']);
    await db.deleteFrom('drawings').where('id', '=', id).execute();
    expect(await found('walrus')).toEqual([]);
  });

  it('pages through many matches by key, the same list scrolled or reached in one jump', async () => {
    // Enough rows to go past one cursor interval by two full pages, with 7 left over so that
    // scrolling ends on a partial page.
    const count = cursorSpacing + 2 * discoverPageSize + 7;
    const rows = Array.from({ length: count }, (_, n) => {
      // Publication times out of the ids' order, some shared, so only (time, id) orders them.
      const at = start + 1_000 * minute + ((n * 37) % count) * minute - (n % 5 === 0 ? minute : 0);
      // Every fifth row is moved back a minute to make shared times: n = 0 lands on minute 999,
      // still later than the titles from the set-up. The category is used by no other row, so the
      // section cat03 holds exactly these.
      return {
        id: 10_000 + n,
        user_id: author,
        title: `Parade ${n}`,
        category: 'cat03',
        published_at: at,
        updated_at: at,
      };
    });
    await db.insertInto('drawings').values(rows).execute();
    // The reference order is worked out in memory, newest first and the larger id first where
    // times are equal, on a copy of the rows.
    const expected = [...rows]
      .sort((a, b) => b.published_at - a.published_at || b.id - a.id)
      .map((row) => row.title);

    const scrolled: string[] = [];
    for (let more = true; more;) {
      // The next page starts at the number of titles read so far, so a row skipped or repeated at
      // a page border would show in the comparison with the full list.
      const page = await discoverPage(reader(), request('parade', { startFrom: scrolled.length }));
      scrolled.push(...page.items.map((item) => ('title' in item ? item.title : '')));
      more = page.canLoadMore;
    }
    expect(scrolled).toEqual(expected);

    // One page beyond the cursor interval, which leaves a page and 7 rows, so the slice compared
    // below is a full page.
    const deep = cursorSpacing + discoverPageSize;
    // The same request is made twice and must give the same rows both times; the label is printed
    // if a pass fails. Its text starts in the middle of a word and in another letter case.
    for (const pass of ['counted', 'from the stored cursor']) {
      const page = await discoverPage(reader(), request('ARADE', { startFrom: deep, section: 'cat03' }));
      expect(
        page.items.map((item) => ('title' in item ? item.title : '')),
        pass,
      ).toEqual(expected.slice(deep, deep + discoverPageSize));
    }
  });
});

describe.each(testDialects)('title search after an upgrade on %s', (dialect) => {
  it('finds the drawings that were there before the search index', async () => {
    // Opened without migrations, so that the test decides how far the schema goes before any rows
    // exist.
    const test = await openTestDatabase(dialect, { migrate: false });
    try {
      // Names are compared as text, which works because the numbers have leading zeros: a name
      // starting with 0009 is kept, one starting with 0010 is left out.
      const before = migrations.filter((migration) => migration.name < '0010');
      await migrateToLatest(test.database, before);
      const { db } = test.database;
      const { id: author } = await db
        .insertInto('users')
        .values({ name: 'old', email: 'old@example.com', created_at: start, last_seen: start })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Written while the later migrations are still to come, so nothing that they add could have
      // noticed these rows as they were inserted.
      await db
        .insertInto('drawings')
        .values(
          ['Old lighthouse', 'Older lighthouse', 'Boat'].map((title, index) => ({
            user_id: author,
            title,
            category: 'cat01',
            published_at: start + index * minute,
            updated_at: start,
          })),
        )
        .execute();
      // Runs the migrations held back above, which have to take in the drawings already there. Two
      // of the three titles contain the word, and the one published a minute later comes first.
      await migrateToLatest(test.database);
      const page = await discoverPage(
        { db, dialect, format: displayFormat({ language: 'en', timezone: 'UTC' }) },
        { section: 'today', query: 'lighthouse', startFrom: 0, viewerId: null, viewerHasBlocks: false },
      );
      expect(page.items.map((item) => ('title' in item ? item.title : ''))).toEqual([
        'Older lighthouse',
        'Old lighthouse',
      ]);
    } finally {
      await test.cleanup();
    }
  });
});
