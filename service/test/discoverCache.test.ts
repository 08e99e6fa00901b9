/*
 * Tests the keeping of discover pages at two levels. PageCache is driven alone with made-up times
 * and counted loads, and then a test server is asked for pages while drawings, blocks and
 * favourites change in its database. Public pages follow a feed generation that the process
 * rereads only after generationReadMs, so tests that change drawings wait that long before they
 * ask again. Favourites and blocks do not raise the generation, and their effect is expected at
 * once.
 */
import { gunzipSync } from 'node:zlib';

import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database } from '../src/db/schema/index.js';
import { generationReadMs, PageCache, recentPublicFeedGeneration } from '../src/feed/discoverCache.js';
import { type DiscoverPage } from '../src/feed/discoverFeed.js';

import { appHeaders, getCommand, signUp, type Credentials } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

const start = Date.UTC(2026, 0, 10, 12, 0);
const minute = 60_000;

describe('PageCache', () => {
  // Builds a page that can be told apart by its one item's id, so a test can see which load an
  // answer came from.
  const pageOf = (id: number): Promise<DiscoverPage> =>
    Promise.resolve({
      items: [{ type: 'comment', id, drawingId: id, drawingTitle: '', text: '' }],
      canLoadMore: false,
    });

  it('keeps no more than its capacity, dropping the least recently used page', async () => {
    const cache = new PageCache(3, 10_000);
    const loads: string[] = [];
    const get = (key: string, id: number) =>
      cache.get(key, 0, () => {
        // The loader runs only when the cache has no usable page, so this list records the misses.
        loads.push(key);
        return pageOf(id);
      });
    for (const [index, key] of ['a', 'b', 'c'].entries()) await get(key, index);
    // Reading a makes b the oldest page. With room for three, d then pushes out b and e pushes out
    // c, which leaves a, d and e.
    await get('a', 0);
    await get('d', 3);
    await get('e', 4);
    expect(cache.size).toBe(3);
    // Forgets the loads that filled the cache. In the second round b is asked last, because
    // loading it pushes out another page and could turn a later hit into a miss.
    loads.length = 0;
    for (const key of ['a', 'd', 'e', 'b']) await get(key, 9);
    expect(loads).toEqual(['b']);
  });

  // The lifetime ends exactly at its length: a page loaded at 0 is still served at 1,999 and is
  // loaded again at 2,000.
  it('loads again once a page is past its lifetime, and keeps no failed load', async () => {
    const cache = new PageCache(10, 2_000);
    let loads = 0;
    const load = () => {
      loads++;
      return pageOf(loads);
    };
    await cache.get('a', 0, load);
    await cache.get('a', 1_999, load);
    expect(loads).toBe(1);
    await cache.get('a', 2_000, load);
    expect(loads).toBe(2);

    await expect(cache.get('b', 0, () => Promise.reject(new Error('no database')))).rejects.toThrow();
    // Gives queued promise callbacks a turn, so that clean-up after the failed load can run before
    // the key is asked again.
    await Promise.resolve();
    // Time 1 is well within the lifetime, so a kept failure would reject here. The counter stood
    // at 2, so a fresh load gives id 3.
    await expect(cache.get('b', 1, load)).resolves.toMatchObject({ items: [{ id: 3 }] });
  });
});

describe.each(testDialects)('kept discover pages on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let author: number;
  let first: { cred: Credentials; id: number };
  let second: { cred: Credentials; id: number };
  let clock = 0;

  // Returns the drawing ids of one page in feed order. Comments are left out because they are
  // numbered in their own table and could share an id with a drawing.
  async function ids(params: Record<string, string>, cred?: Credentials): Promise<number[]> {
    const answer = await getCommand(
      server.app,
      {
        cmd: 'drawings/getDiscover',
        includeExtraData: '0',
        category: 'today',
        query: '',
        startFrom: '0',
        ...params,
      },
      { cred },
    );
    if (answer.error !== false) throw new Error(`getDiscover failed: ${answer.reason}`);
    const data = answer.data as { discover: { items: { type: unknown; id: number }[] } };
    return data.discover.items.filter((item) => item.type !== 'comment').map((item) => item.id);
  }

  // The process reads the feed generation again only this often.
  const untilGenerationReread = () => new Promise((resolve) => setTimeout(resolve, generationReadMs));

  // Each drawing is published a minute after the one before, so a new one belongs at the top of
  // the first page.
  async function addDrawing(title: string): Promise<number> {
    clock++;
    const row = await db
      .insertInto('drawings')
      .values({
        user_id: author,
        title,
        category: 'cat01',
        published_at: start + clock * minute,
        updated_at: start,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    const one = await signUp(server.app, 'first@example.com');
    const two = await signUp(server.app, 'second@example.com');
    first = { cred: one.cred, id: one.user.id };
    second = { cred: two.cred, id: two.user.id };
    const row = await db
      .insertInto('users')
      .values({ name: 'author', email: 'author@example.com', created_at: start, last_seen: start })
      .returning('id')
      .executeTakeFirstOrThrow();
    author = row.id;
    for (let index = 0; index < 5; index++) await addDrawing(`Drawing ${index}`);
  });
  afterAll(() => server.cleanup());

  it('shows a new drawing once the generation is read again, in every public page that holds it', async () => {
    const pages: Record<string, string>[] = [
      { category: 'today' },
      { category: 'cat01' },
      { query: 'Fresh' },
    ];
    // Asks for each page before the drawing exists, so that pages without it can be kept.
    // Otherwise the check after the wait would say nothing about replacing them.
    for (const params of pages) await ids(params);
    const added = await addDrawing('Fresh');
    await untilGenerationReread();
    for (const params of pages) expect(await ids(params)).toContain(added);
  });

  // The changes are functions because db is not yet set when this table is built. They return
  // unexecuted queries, and the test runs them with execute.
  it.each([
    ['banned', (id: number) => db.updateTable('drawings').set({ status: 'banned' }).where('id', '=', id)],
    ['removed', (id: number) => db.deleteFrom('drawings').where('id', '=', id)],
  ])('takes a %s drawing out of the answers once the generation is read again', async (_change, change) => {
    const id = await addDrawing('Doomed');
    await untilGenerationReread();
    const pages: Record<string, string>[] = [
      { category: 'today' },
      { category: 'cat01' },
      { query: 'Doomed' },
      { query: String(id) },
    ];
    // Shows that the drawing is present and fills the pages again, so its later absence must come
    // from the change.
    for (const params of pages) expect(await ids(params)).toContain(id);
    await change(id).execute();
    await untilGenerationReread();
    for (const params of pages) expect(await ids(params)).not.toContain(id);
  });

  it('sends a kept answer byte for byte as a freshly encoded one, until the feed changes', async () => {
    const watcher = await signUp(server.app, 'watcher@example.com');
    const stranger = await signUp(server.app, 'stranger@example.com');
    // A block of a user without drawings changes nothing in the page, but it is read afresh.
    await db
      .insertInto('blocks')
      .values({ user_id: watcher.user.id, blocked_user_id: stranger.user.id, created_at: start })
      .execute();
    // One fixed address for every request, so the answers can differ only through the credential
    // and the encoding.
    const home = `/api.php?cmd=drawings%2FgetDiscover&includeExtraData=0&category=today&query=&startFrom=0&ck=1`;
    const fetchHome = async (cred?: Credentials, encoding?: string) => {
      const headers = appHeaders(cred, encoding === undefined ? {} : { 'accept-encoding': encoding });
      const response = await server.app.inject({ method: 'GET', url: home, headers });
      // Injected responses are not decompressed, so a gzip body is unpacked here. The
      // content-encoding header stays in the comparison.
      const body =
        response.headers['content-encoding'] === 'gzip'
          ? gunzipSync(response.rawPayload)
          : response.rawPayload;
      // The date header follows the clock and may differ between two equal answers.
      const { date: _date, ...rest } = response.headers;
      return { headers: rest, body: body.toString() };
    };
    for (const encoding of [undefined, 'gzip']) {
      const kept = [await fetchHome(undefined, encoding), await fetchHome(undefined, encoding)];
      const fresh = await fetchHome(watcher.cred, encoding);
      expect(kept[1]).toEqual(kept[0]);
      expect(fresh).toEqual(kept[0]);
      expect(fresh.body.length).toBeGreaterThan(1024);
    }
    const added = await addDrawing('Newest');
    await untilGenerationReread();
    // The closing comma keeps an id such as 12 from matching 123.
    expect((await fetchHome()).body).toContain(`"id":${added},`);
  });

  it('goes on with the generation it read until that read is generationReadMs old', async () => {
    // Far from the clock the requests use, so none of them shares this read.
    const at = Date.now() + 1e9;
    const before = await recentPublicFeedGeneration(db, dialect, at);
    await addDrawing('Later');
    // The time is passed in, so no waiting is needed. One millisecond before the limit the old
    // value is still given although a drawing was added; at the limit the new one is read.
    expect(await recentPublicFeedGeneration(db, dialect, at + generationReadMs - 1)).toBe(before);
    expect(await recentPublicFeedGeneration(db, dialect, at + generationReadMs)).not.toBe(before);
  });

  it("answers each viewer's own favourites and blocks, never another's page", async () => {
    const all = await ids({ category: 'cat01' });
    // The two newest drawings, one for each viewer to mark, so a page handed to the wrong viewer
    // would show the wrong id.
    const [a, b] = all as [number, number];
    await db
      .insertInto('favorites')
      .values([
        { user_id: first.id, drawing_id: a, created_at: start },
        { user_id: second.id, drawing_id: b, created_at: start },
      ])
      .execute();
    expect(await ids({ category: 'favorites' }, first.cred)).toEqual([a]);
    expect(await ids({ category: 'favorites' }, second.cred)).toEqual([b]);
    expect(await ids({ category: 'favorites' })).toEqual([]);

    // Favourites and blocks raise no generation: a kept public page must not answer them.
    expect(await ids({ category: 'cat01' }, second.cred)).toEqual(all);
    await db
      .insertInto('blocks')
      .values({ user_id: second.id, blocked_user_id: author, created_at: start })
      .execute();
    // All drawings belong to the blocked author, so this viewer's page becomes empty, while the
    // other viewer below still gets the full list.
    expect(await ids({ category: 'cat01' }, second.cred)).toEqual([]);
    expect(await ids({ category: 'cat01' }, first.cred)).toEqual(all);
  });
});
