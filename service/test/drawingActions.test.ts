/*
 * Sends drawing actions to a running test server and checks both the answers and the rows they
 * leave, once for each test dialect. Ann is the artist of the drawings and Bob an ordinary other
 * user. The tests share that server and those two accounts, so each adds drawings of its own, and
 * oeils are compared with a reading taken at the start of the test. Rows come from the fixtures,
 * while the behaviour under test goes through the commands.
 */
import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database } from '../src/db/schema/index.js';
import { holdAfterReports } from '../src/drawings/drawingReports.js';
import { oeilsPer } from '../src/drawings/reputation.js';
import { publicFeedGeneration } from '../src/feed/discoverCache.js';
import { createStorage } from '../src/media/storage.js';

import { getCommand, postCommand, type Answer, type Credentials } from './apiClient.js';
import { addDrawing, addUser, block, type TestUser } from './discussionFixtures.js';
import { signedHeaders, startTestServer, testDialects, type TestServer } from './testService.js';

/**
 * Throws with the server's reason when the command was refused, so a bare data(await ...) line is
 * itself a check that the command succeeded. The cast to T is not verified.
 */
function data<T = Record<string, unknown>>(answer: Answer): T {
  if (answer.error !== false) throw new Error(`refused: ${answer.reason}`);
  return answer.data as T;
}

describe.each(testDialects)('drawings/performDrawingAction on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let ann: TestUser;
  let bob: TestUser;

  // Without cred the action is sent signed out. The extra fields are those a single action needs,
  // such as cat for setCategory or reason for report.
  const act = (
    type: string,
    id: number,
    cred?: Credentials,
    extra: Record<string, string> = {},
    remoteAddress?: string,
  ) =>
    postCommand(
      server.app,
      { cmd: 'drawings/performDrawingAction', type, id: String(id), ...extra },
      { cred, remoteAddress },
    );
  // Goes through the command that counts views, so calling it can change the drawing's row;
  // drawingRow below reads without that effect.
  const view = (id: number, cred?: Credentials) =>
    getCommand(server.app, { cmd: 'drawings/viewDrawing', type: 'view', id: String(id) }, { cred });
  const drawingRow = (id: number) =>
    db.selectFrom('drawings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const oeilsOf = async (userId: number) =>
    (await db.selectFrom('users').select('oeils').where('id', '=', userId).executeTakeFirstOrThrow()).oeils;

  // The fixtures write to the server's own database, which is why the sessions they create work as
  // credentials in its commands.
  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    ann = await addUser(db, 'Ann');
    bob = await addUser(db, 'Bob');
  });
  afterAll(() => server.cleanup());

  it('likes and unlikes, answering the new count, with the artist gaining and losing oeils', async () => {
    const id = await addDrawing(db, ann.id);
    // Ann's total carries over from one test to the next, so only the difference from this reading
    // means anything.
    const before = await oeilsOf(ann.id);
    expect(data(await act('toggleLike', id, bob.cred))).toEqual({ liked: true, hearts: 1 });
    expect(await oeilsOf(ann.id)).toBe(before + oeilsPer.heart);
    expect(await db.selectFrom('likes').select('user_id').where('drawing_id', '=', id).execute()).toEqual([
      { user_id: bob.id },
    ]);
    expect(data(await act('toggleLike', id, bob.cred))).toEqual({ liked: false, hearts: 0 });
    expect(await oeilsOf(ann.id)).toBe(before);
    // The artist's own heart counts, but earns nothing.
    expect(data(await act('toggleLike', id, ann.cred))).toEqual({ liked: true, hearts: 1 });
    expect(await oeilsOf(ann.id)).toBe(before);
    // What the hearts earned stays with the artist when the drawing goes.
    data(await act('toggleLike', id, bob.cred));
    data(await act('remove', id, ann.cred));
    expect(await oeilsOf(ann.id)).toBe(before + oeilsPer.heart);
  });

  it('counts every like made at the same moment, and every unlike', async () => {
    const id = await addDrawing(db, ann.id);
    // Each like needs an account of its own, because toggleLike flips: a second request from the
    // same fan would take the first like back.
    const fans = await Promise.all(Array.from({ length: 12 }, (_, i) => addUser(db, `Fan${i}`)));
    const liked = await Promise.all(fans.map((fan) => act('toggleLike', id, fan.cred)));
    expect(liked.every((answer) => data<{ liked: boolean }>(answer).liked)).toBe(true);
    // The counter must be right even when the requests overlap. Reading it and writing back a sum
    // in separate steps could lose some of the twelve.
    expect((await drawingRow(id)).hearts).toBe(12);
    // Each answer counts at least its own like, and the last like's answer counts them all.
    for (const answer of liked) expect(data<{ hearts: number }>(answer).hearts).toBeGreaterThanOrEqual(1);
    expect(Math.max(...liked.map((answer) => data<{ hearts: number }>(answer).hearts))).toBe(12);
    // Five of the twelve take their like back at the same moment, which must leave 7 in the
    // counter and 7 rows in likes.
    await Promise.all(fans.slice(0, 5).map((fan) => act('toggleLike', id, fan.cred)));
    expect((await drawingRow(id)).hearts).toBe(7);
    const likes = await db.selectFrom('likes').select('user_id').where('drawing_id', '=', id).execute();
    expect(likes).toHaveLength(7);
  });

  it('toggles favourites and follows, each answering the new state', async () => {
    const id = await addDrawing(db, ann.id);
    expect(data(await act('toggleFavorite', id, bob.cred))).toEqual({ favorite: true });
    expect(data(await act('toggleFollowing', id, bob.cred))).toEqual({ following: true });
    // Viewed as Bob, since these flags describe the viewer's own relation to the drawing. It shows
    // that the toggles were stored and not merely answered.
    expect(data(await view(id, bob.cred))).toMatchObject({ favorite: true, following: true });
    expect(data(await act('toggleFavorite', id, bob.cred))).toEqual({ favorite: false });
    expect(data(await act('toggleFollowing', id, bob.cred))).toEqual({ following: false });
    expect(data(await view(id, bob.cred))).toMatchObject({ favorite: false, following: false });
  });

  it('refuses what the asker may not do', async () => {
    const id = await addDrawing(db, ann.id);
    const blocked = await addUser(db, 'Blocked');
    await block(db, ann.id, blocked.id);
    // The first of these drawings serves for the whole table, so the checks at the end of the test
    // can show that none of the refusals left a heart or a report on it. Sharing works signed out,
    // yet it is refused to a user the artist has blocked.
    const cases: [type: string, cred: Credentials | undefined, reason: string][] = [
      ['toggleLike', undefined, 'Please sign in to enable this feature!'],
      ['toggleFavorite', undefined, 'Please sign in to enable this feature!'],
      ['toggleFollowing', undefined, 'Please sign in to enable this feature!'],
      ['report', undefined, 'Please sign in to enable this feature!'],
      ['remove', undefined, 'Please sign in to enable this feature!'],
      ['remove', bob.cred, 'Only the artist of this drawing can remove it.'],
      ['report', ann.cred, 'You cannot report your own drawing.'],
      ['toggleLike', blocked.cred, 'This drawing is not available.'],
      ['share', blocked.cred, 'This drawing is not available.'],
      ['makeFamous', bob.cred, 'Unknown request type'],
    ];
    for (const [type, cred, reason] of cases) {
      const answer = await act(type, id, cred);
      // The type is compared along with the answer so that a failing row of the table names itself
      // in the output.
      expect({ type, error: answer.error, reason: answer.reason }).toEqual({ type, error: true, reason });
    }
    expect((await act('toggleLike', id + 1000, bob.cred)).reason).toBe('This drawing does not exist.');
    // A like given before a block cannot be taken back across it.
    const liked = await addDrawing(db, ann.id);
    const fan = await addUser(db, 'Fan');
    data(await act('toggleLike', liked, fan.cred));
    // This block runs from the fan to the artist, the reverse of the one at the start of the test.
    // Either direction closes the drawing, so the heart stays at 1.
    await block(db, fan.id, ann.id);
    expect((await act('toggleLike', liked, fan.cred)).reason).toBe('This drawing is not available.');
    expect((await drawingRow(liked)).hearts).toBe(1);

    const row = await drawingRow(id);
    expect(row.hearts).toBe(0);
    expect(await db.selectFrom('reports').select('id').where('drawing_id', '=', id).execute()).toHaveLength(
      0,
    );
  });

  it('lets the author alone move a drawing to another category, never into or out of the face masks', async () => {
    const id = await addDrawing(db, ann.id, { category: 'cat01' });
    const mask = await addDrawing(db, ann.id, { category: 'facemask' });
    const move = (drawingId: number, cat: string, cred = ann.cred) =>
      act('setCategory', drawingId, cred, { cat });
    // The answer carries the category's display name while the row keeps its key: cat02 is
    // answered as Nature and stored as cat02.
    expect(data(await move(id, 'cat02'))).toEqual({ cat: 'Nature' });
    const refused: [drawingId: number, cat: string, cred: Credentials, reason: string][] = [
      [id, 'cat03', bob.cred, 'Only the artist of this drawing can change its category.'],
      [id, 'nope', ann.cred, 'This category does not exist.'],
      [
        id,
        'facemask',
        ann.cred,
        'A face mask cannot change into another kind of drawing, nor another drawing into a face mask.',
      ],
      [
        mask,
        'cat01',
        ann.cred,
        'A face mask cannot change into another kind of drawing, nor another drawing into a face mask.',
      ],
    ];
    for (const [drawingId, cat, cred, reason] of refused)
      expect((await move(drawingId, cat, cred)).reason).toBe(reason);
    // Still cat02 from the one accepted move, so the refused ones did not reach the row.
    expect((await drawingRow(id)).category).toBe('cat02');
    expect((await drawingRow(mask)).category).toBe('facemask');
  });

  it('shares the public address of the large picture, which opens without an access code', async () => {
    const id = await addDrawing(db, ann.id);
    // Built from the server's configuration, so what is put here is what the server serves. The
    // fixture stores no image, and the test has to supply the picture itself.
    const storage = createStorage(server.config);
    await storage.put(`drawings/large/${id}_1.png`, Buffer.from('picture'));
    const { image } = data<{ image: string }>(await act('share', id));
    expect(image).toBe(`${server.config.publicUrl}/content/drawings/large/${id}_1.png`);
    // Only the path is needed to inject a request. No headers go along, which is what shows that
    // the address opens for anybody.
    const response = await server.app.inject({ method: 'GET', url: new URL(image).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('picture');
  });

  it('keeps one report per user with its reason, and holds the drawing from the feeds after enough reporters', async () => {
    const id = await addDrawing(db, ann.id, { title: 'Reported sunset' });
    // Each look searches a text of its own, so that no page kept from an earlier look answers.
    const feedTitles = async (query: string) => {
      const answer = data<{ discover: { items: { title?: string }[] } }>(
        await getCommand(server.app, {
          cmd: 'drawings/getDiscover',
          category: 'cat01',
          query,
          startFrom: '0',
        }),
      );
      return answer.discover.items.map((item) => item.title);
    };
    // Shows that the drawing is listed to begin with, so the empty list at the end means it was
    // held and not that it never appeared.
    expect(await feedTitles('Reported')).toEqual(['Reported sunset']);

    const reporters = await Promise.all(
      Array.from({ length: holdAfterReports }, (_, i) => addUser(db, `Reporter${i}`)),
    );
    const [first, ...others] = reporters;
    if (first === undefined) throw new Error('no reporter');
    // The same user reports twice: the second reason replaces the first, and the two together
    // count as one reporter towards holdAfterReports.
    data(await act('report', id, first.cred, { reason: '  not\nappropriate ' }));
    data(await act('report', id, first.cred, { reason: 'still not appropriate' }));
    const kept = await db
      .selectFrom('reports')
      .select(['user_id', 'reason'])
      .where('drawing_id', '=', id)
      .execute();
    expect(kept).toEqual([{ user_id: first.id, reason: 'still not appropriate' }]);

    // Must stay the same while reports only add up, and change with the report that holds the
    // drawing.
    const generation = await publicFeedGeneration(db, dialect);
    // With the first reporter's this makes holdAfterReports - 1 reporters, one short of the hold.
    for (const reporter of others.slice(0, -1)) data(await act('report', id, reporter.cred));
    expect(await publicFeedGeneration(db, dialect)).toBe(generation);
    const last = others.at(-1);
    // The deciding report has an empty reason, so a report counts without any text.
    if (last !== undefined) data(await act('report', id, last.cred, { reason: '' }));
    expect(await publicFeedGeneration(db, dialect)).not.toBe(generation);
    // Held from the feeds, not from the people who open it.
    expect(await feedTitles('Reported sun')).toEqual([]);
    expect(data(await view(id, bob.cred))).toMatchObject({ id });
  });

  it('counts a view once per viewer and day, signed-out viewers by their address', async () => {
    const id = await addDrawing(db, ann.id);
    const before = await oeilsOf(ann.id);
    // Bob's two looks count once, Ann's look at her own drawing not at all, and the three
    // signed-out looks from two addresses twice: 1 + 0 + 2 = 3.
    await view(id, bob.cred);
    await view(id, bob.cred);
    await view(id, ann.cred);
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.2']) {
      // Injected directly so that each request can carry its own remoteAddress, which is what
      // tells signed-out viewers apart.
      await server.app.inject({
        method: 'GET',
        url: `/api.php?cmd=drawings%2FviewDrawing&type=view&id=${id}&&ck=${Date.now()}`,
        headers: signedHeaders(),
        remoteAddress: address,
      });
    }
    expect((await drawingRow(id)).views).toBe(3);
    expect(await oeilsOf(ann.id)).toBe(before + 3 * oeilsPer.view);
  });

  it('counts every solved game, and oeils for the first game of each player and day', async () => {
    const id = await addDrawing(db, ann.id);
    const before = await oeilsOf(ann.id);
    // Bob plays twice, Ann once and a signed-out player once. All four games raise puzzle_plays,
    // but oeils are paid only twice: a repeat on the same day, such as Bob's second game, adds
    // none.
    for (const cred of [bob.cred, bob.cred, ann.cred, undefined])
      data(await act('incrementPuzzlePlay', id, cred));
    expect((await drawingRow(id)).puzzle_plays).toBe(4);
    expect(await oeilsOf(ann.id)).toBe(before + 2 * oeilsPer.puzzlePlay);
  });
});
