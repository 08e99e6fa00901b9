/*
 * Checks paging of drawings/getDiscover far down a feed of 740 drawings, once for each database
 * dialect. The expected order is read from the database by a plain sorted query and compared with
 * what the API returns by scrolling, by jumping to a position and after the feed has changed. The
 * tests run in order on shared data: the changes to drawings are not undone, so later tests query
 * the order again instead of using the lists from the setup.
 */
import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database } from '../src/db/schema/index.js';
import { generationReadMs } from '../src/feed/discoverCache.js';
import { cursorSpacing } from '../src/feed/feedCursor.js';

import { getCommand, signUp, type Credentials } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

interface Item {
  type: number | string;
  id: number;
}

interface Page {
  items: Item[];
  canLoadMore: boolean;
}

const minute = 60_000;
const start = Date.UTC(2026, 2, 1);
const deepCount = 700;

/**
 * Drawings and comments are numbered separately, so the prefix keeps drawing 5 and comment 5 from
 * counting as a repeat.
 */
const key = (item: Item) => (item.type === 'comment' ? `comment${item.id}` : `drawing${item.id}`);

describe.each(testDialects)('drawings/getDiscover paging on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let author: number;
  let other: number;
  let viewer: Credentials;
  /** Drawing ids of the deep category, newest first. */
  let deep: number[];
  /** Drawing ids of the whole home feed, newest first. */
  let all: number[];
  let commentIds: number[];

  async function page(category: string, startFrom: number, cred?: Credentials): Promise<Page> {
    const answer = await getCommand(
      server.app,
      {
        cmd: 'drawings/getDiscover',
        includeExtraData: '0',
        category,
        query: '',
        startFrom: String(startFrom),
      },
      { cred },
    );
    if (answer.error !== false) throw new Error(`getDiscover failed: ${answer.reason}`);
    return (answer.data as { discover: Page }).discover;
  }

  /** Pages the way the app does: `startFrom` is the number of items held. */
  async function scroll(category: string, cred?: Credentials): Promise<Item[]> {
    const held: Item[] = [];
    for (;;) {
      const next = await page(category, held.length, cred);
      held.push(...next.items);
      if (!next.canLoadMore) return held;
      expect(next.items).toHaveLength(30);
    }
  }

  // The reference order: published drawings by time, then by id, both descending. It ignores
  // suspended and blocked artists, so tests that involve them must filter the result.
  async function newestFirst(category: string | null): Promise<number[]> {
    let query = db.selectFrom('drawings').select('id').where('status', '=', 'published');
    if (category !== null) query = query.where('category', '=', category);
    const rows = await query.orderBy('published_at', 'desc').orderBy('id', 'desc').execute();
    return rows.map((row) => row.id);
  }

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    const signedUp = await signUp(server.app, 'viewer@example.com');
    viewer = signedUp.cred;
    const users = await db
      .insertInto('users')
      .values([
        { name: 'author', email: 'author@example.com', created_at: start, last_seen: start },
        { name: 'other', email: 'other@example.com', created_at: start, last_seen: start },
      ])
      .returning('id')
      .execute();
    [author, other] = users.map((row) => row.id) as [number, number];
    // Pairs share a publication time, so the id must break the tie.
    const rows = Array.from({ length: deepCount + 40 }, (_, index) => ({
      user_id: index % 7 === 3 ? other : author,
      title: `Drawing ${index}`,
      category: index < deepCount ? 'cat05' : 'cat06',
      published_at: start + Math.floor(index / 2) * minute,
      updated_at: start,
    }));
    // Batches of 200 rows with five values each bind at most 1,000 parameters in one statement,
    // since databases limit that number.
    for (let from = 0; from < rows.length; from += 200) {
      await db
        .insertInto('drawings')
        .values(rows.slice(from, from + 200))
        .execute();
    }
    deep = await newestFirst('cat05');
    all = await newestFirst(null);
    const comments = await db
      .insertInto('comments')
      .values(
        [all[5], all[40], all[41], all[300], all[2]].map((drawingId, index) => ({
          drawing_id: drawingId ?? 0,
          user_id: other,
          text: `comment ${index}`,
          hidden: 0,
          created_at: start + index,
        })),
      )
      .returning('id')
      .execute();
    // Creation times rise with the insertion order, so reversing the ids gives newest first.
    commentIds = comments.map((row) => row.id).reverse();
    // The viewer blocks the artist who also wrote all five comments, so this viewer should see
    // none of them.
    await db
      .insertInto('blocks')
      .values({ user_id: signedUp.user.id, blocked_user_id: other, created_at: start })
      .execute();
  });
  afterAll(() => server.cleanup());

  it('pages through the home feed without a gap or a repeat, a comment at every tenth item', async () => {
    const items = await scroll('today');
    expect(new Set(items.map(key)).size).toBe(items.length);
    expect(items.filter((item) => item.type !== 'comment').map((item) => item.id)).toEqual(all);
    const commentPositions = items.flatMap((item, index) => (item.type === 'comment' ? [index] : []));
    // The first page holds 27 drawings and comments at positions 9, 19 and 29. The second has two
    // more, and then the five comments are used up, so position 59 is a drawing again.
    expect(commentPositions).toEqual([9, 19, 29, 39, 49]);
    expect(items.filter((item) => item.type === 'comment').map((item) => item.id)).toEqual(commentIds);
  });

  it('pages deep by key: a category scrolled to its end, then a jump, are the same list', async () => {
    const items = await scroll('cat05');
    expect(items.map((item) => item.id)).toEqual(deep);
    const cursors = await db
      .selectFrom('feed_cursors')
      .select('position')
      .where('feed', 'like', 'category:cat05%')
      .execute();
    // Scrolling through 700 drawings in steps of 30 leaves two stored positions, 270 apart. The
    // numeric compare function is needed because sort orders numbers as text by default.
    expect(cursors.map((row) => row.position).sort((a, b) => a - b)).toEqual([270, 540]);
    expect(cursors.every((row) => row.position >= cursorSpacing)).toBe(true);

    // The jumps cover a position past the last stored cursor, one that is no multiple of 30, a
    // last page with 10 items left, and the exact end, where the page is empty.
    for (const startFrom of [650, 389, 690, 700]) {
      const jump = await page('cat05', startFrom);
      expect(jump.items.map((item) => item.id)).toEqual(deep.slice(startFrom, startFrom + 30));
      expect(jump.canLoadMore).toBe(startFrom + 30 < deep.length);
    }
  });

  it.each([
    [
      'a new drawing',
      async () => {
        await db
          .insertInto('drawings')
          .values({
            user_id: author,
            title: 'New',
            category: 'cat05',
            published_at: start * 2,
            updated_at: start * 2,
          })
          .execute();
      },
    ],
    [
      'a banned drawing',
      async () => {
        await db
          .updateTable('drawings')
          .set({ status: 'banned' })
          .where('id', '=', deep[10] ?? 0)
          .execute();
      },
    ],
    [
      'a removed drawing',
      async () => {
        await db
          .deleteFrom('drawings')
          .where('id', '=', deep[20] ?? 0)
          .execute();
      },
    ],
    [
      'a suspended artist',
      async () => {
        await db.updateTable('users').set({ banned: 1 }).where('id', '=', other).execute();
      },
    ],
  ])('counts the feed as it now stands after %s', async (_change, change) => {
    // Asks for a deep page before the change, so that positions stored for the old feed are there
    // to be misused if they outlive it.
    await page('cat05', 540);
    await change();
    // The process reads the feed generation again only this often.
    await new Promise((resolve) => setTimeout(resolve, generationReadMs));
    const now = await newestFirst('cat05');
    const visible = await db.selectFrom('users').select('id').where('banned', '=', 0).execute();
    const shown = new Set(visible.map((row) => row.id));
    const owners = await db.selectFrom('drawings').select(['id', 'user_id']).execute();
    const ownerOf = new Map(owners.map((row) => [row.id, row.user_id]));
    // Leaves out drawings of suspended artists, which the reference order still contains.
    const expected = now.filter((id) => shown.has(ownerOf.get(id) ?? 0));
    for (const startFrom of [540, 560]) {
      const answer = await page('cat05', startFrom);
      expect(answer.items.map((item) => item.id)).toEqual(expected.slice(startFrom, startFrom + 30));
    }
    // Lifts the suspension for the tests that follow; the added, banned and removed drawings stay
    // as they are.
    await db.updateTable('users').set({ banned: 0 }).where('id', '=', other).execute();
  });

  it('pages deep for a viewer who blocked an artist, without that artist', async () => {
    const current = await newestFirst('cat05');
    const owners = await db.selectFrom('drawings').select(['id', 'user_id']).execute();
    const ownerOf = new Map(owners.map((row) => [row.id, row.user_id]));
    // Uses the order as it stands now, because the earlier changes have made the list from the
    // setup out of date.
    const expected = current.filter((id) => ownerOf.get(id) !== other);
    const answer = await page('cat05', 500, viewer);
    expect(answer.items.map((item) => item.id)).toEqual(expected.slice(500, 530));
    const items = await scroll('today', viewer);
    expect(items.some((item) => item.type === 'comment')).toBe(false);
    expect(items.filter((item) => ownerOf.get(item.id) === other)).toEqual([]);
  });
});
