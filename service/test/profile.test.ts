/*
 * Checks the public profile answer on each test dialect: its record, drawing grid, comments, view
 * counter and refusals. Setup writes one artist with 25 drawings and three comments straight into
 * the database, and the tests then read them through account/getAccountInfo. The server and the
 * artist are shared, so the first test's zero profile views depends on running before the test
 * that counts views.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getCommand, type Answer } from './apiClient.js';
import { addDrawing, addUser, block, type TestUser } from './discussionFixtures.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

/**
 * The user and comments are optional because pages after the first leave them out.
 */
interface InfoAnswer {
  user?: Record<string, unknown>;
  comments?: Array<{ id: number; drawingId: number; text: string }>;
  drawings: { items: Array<{ id: number; views: number }>; canLoadMore: boolean };
}

describe.each(testDialects)('account/getAccountInfo (%s)', (dialect) => {
  let server: TestServer;
  let artist: TestUser;
  let viewer: TestUser;
  /** The artist's drawings, newest first. */
  let drawings: number[];

  // Asks about the artist by default; params are spread last, so they can override the id. Without
  // a user the request is sent signed out.
  const info = (params: Record<string, string>, as?: TestUser) =>
    getCommand(
      server.app,
      { cmd: 'account/getAccountInfo', id: String(artist.id), ...params },
      { cred: as?.cred },
    );
  const data = (answer: Answer) => {
    expect(answer.error).toBe(false);
    return answer.data as InfoAnswer;
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    const { db } = server.database;
    artist = await addUser(db, 'Mona', { country: 'France', oeils: 12, trusted: 1 });
    viewer = await addUser(db, 'Vic');
    await db
      .updateTable('users')
      .set({ about: 'I paint', twitter: 'mona_art' })
      .where('id', '=', artist.id)
      .execute();
    drawings = [];
    // Drawings are added one at a time and put at the front, so the array ends up newest first,
    // which is the order expected by date.
    for (let index = 0; index < 25; index += 1) drawings.unshift(await addDrawing(db, artist.id));
    // Views rise with age, so the most viewed order is the oldest first.
    for (const [index, id] of drawings.entries()) {
      // The newest drawing gets 0 views and the oldest 24 * 10 = 240, so sorting by views must
      // give exactly the reverse of sorting by date.
      await db
        .updateTable('drawings')
        .set({ views: index * 10 })
        .where('id', '=', id)
        .execute();
    }
    // All three comments share this one time, so the expected order of 'latest' before 'first'
    // cannot come from created_at alone and needs a tie-break.
    const now = Date.now();
    // The comments sit on the viewer's drawing, which shows that the profile lists what the artist
    // wrote and leaves the artist's own drawing count at 25.
    const other = await addDrawing(db, viewer.id, { title: 'By Vic' });
    for (const [text, hidden] of [
      ['first', 0],
      ['hidden one', 1],
      ['latest', 0],
    ] as const) {
      await db
        .insertInto('comments')
        .values({ drawing_id: other, user_id: artist.id, text, hidden, created_at: now })
        .execute();
    }
  });
  afterAll(() => server.cleanup());

  it('answers the profile record, without anything private, and the relation to the viewer', async () => {
    const answer = data(await info({ startFrom: '0', incrementViews: '0', orderBy: 'date' }, viewer));
    expect(answer.user).toMatchObject({
      id: artist.id,
      name: 'Mona',
      country: 'France',
      friendStatus: -1,
      friendsCount: 0,
      drawingsCount: 25,
      oeils: 12,
      trusted: true,
      about: 'I paint',
      twitter: 'mona_art',
      facebook: '',
      profileViews: 0,
    });
    expect(typeof answer.user?.firstLogin).toBe('string');
    expect(typeof answer.user?.lastSeen).toBe('string');
    const text = JSON.stringify(answer);
    // toMatchObject ignores extra fields, so the whole answer is searched as text, which covers
    // names and values at every depth.
    for (const secret of ['email', 'password', 'token', '@example.com']) expect(text).not.toContain(secret);
    // Hidden comments stay out; the latest comes first.
    expect(answer.comments?.map((comment) => comment.text)).toEqual(['latest', 'first']);
  });

  it('pages the grid in both orders, and sends the record and comments with the first page only', async () => {
    for (const [orderBy, expected] of [
      ['date', drawings],
      ['views', [...drawings].reverse()],
    ] as const) {
      const first = data(await info({ startFrom: '0', orderBy }));
      // The second request starts where the first page ended, so the page size is not written
      // here. The flags expected below need it to be between 13 and 24: with 12 a third page would
      // remain, with 25 there would be no second.
      const second = data(await info({ startFrom: String(first.drawings.items.length), orderBy }));
      expect([first.drawings.canLoadMore, second.drawings.canLoadMore]).toEqual([true, false]);
      expect([...first.drawings.items, ...second.drawings.items].map((item) => item.id)).toEqual(expected);
      expect(second.user).toBeUndefined();
      expect(second.comments).toBeUndefined();
    }
  });

  it("counts a view only when asked to, and never the artist's own", async () => {
    // Reads the counter with incrementViews '0', so that measuring does not change it.
    const views = async () => data(await info({ startFrom: '0', incrementViews: '0' })).user?.profileViews;
    const before = (await views()) as number;
    await info({ startFrom: '0', incrementViews: '1' }, viewer);
    await info({ startFrom: '0', incrementViews: '1' }); // signed out counts too
    await info({ startFrom: '0', incrementViews: '1' }, artist);
    await info({ startFrom: '0', incrementViews: '0' }, viewer);
    // Of the four requests, the viewer's and the signed-out one count; the artist's own and the
    // one with '0' do not, hence 2.
    expect(await views()).toBe(before + 2);
  });

  it('refuses a missing or suspended account, bad parameters and a blocked pair', async () => {
    const { db } = server.database;
    const banned = await addUser(db, 'Gone', { banned: 1 });
    const blocker = await addUser(db, 'Bea');
    // One block row serves both cases below: Vic asking for Bea, who blocked him, and Bea asking
    // for Vic.
    await block(db, blocker.id, viewer.id);
    // The requests start as the array is built and are awaited one by one later, so no case may
    // depend on another having finished.
    const cases: Array<[string, Promise<Answer>]> = [
      ['missing', getCommand(server.app, { cmd: 'account/getAccountInfo', id: '999999' })],
      ['suspended', getCommand(server.app, { cmd: 'account/getAccountInfo', id: String(banned.id) })],
      ['bad id', getCommand(server.app, { cmd: 'account/getAccountInfo', id: "1'--" })],
      ['bad order', info({ orderBy: 'name' })],
      ['bad position', info({ startFrom: '-5' })],
      [
        'blocked viewer',
        getCommand(
          server.app,
          { cmd: 'account/getAccountInfo', id: String(blocker.id) },
          { cred: viewer.cred },
        ),
      ],
      [
        'blocking viewer',
        getCommand(
          server.app,
          { cmd: 'account/getAccountInfo', id: String(viewer.id) },
          { cred: blocker.cred },
        ),
      ],
    ];
    for (const [name, pending] of cases) {
      const answer = await pending;
      // The case name is part of both sides so that a failure shows which request was not refused.
      expect([name, answer.error, typeof answer.reason]).toEqual([name, true, 'string']);
    }
  });
});
