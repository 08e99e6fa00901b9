/*
 * Checks the artist rankings, the name search and the list of blocked accounts by sending commands
 * to a test server, with the whole suite run again for each database dialect. One set of users is
 * seeded first and shared by the tests, so the expected names and their order follow from the
 * oeils, countries, ban and block given there. The likes test adds a drawing by Cid and so raises
 * Cid's oeils, which is why the tests that rely on the seeded ranking come before it.
 */
import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database } from '../src/db/schema/index.js';

import { getCommand, postCommand, type Answer, type Credentials } from './apiClient.js';
import { addDrawing, addUser, block, type TestUser } from './discussionFixtures.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

interface Row {
  userId: number;
  name: string;
  oeils?: number;
  [field: string]: unknown;
}

/**
 * Unwraps an accepted answer and throws the server's reason for a refused one, so a refusal shows
 * up at the request itself instead of as odd data later. The cast to T is not checked at run time.
 */
function data<T>(answer: Answer): T {
  if (answer.error !== false) throw new Error(`refused: ${answer.reason}`);
  return answer.data as T;
}

describe.each(testDialects)('account/getArtists and account/getAccounts on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  const users = {} as Record<'ann' | 'bob' | 'cid' | 'dan' | 'eve' | 'pct' | 'und' | 'gone', TestUser>;

  // Returns the raw answer, for tests that expect a refusal and read its reason; `names` below
  // unwraps it and would throw there.
  const artists = (params: Record<string, string>, cred?: Credentials) =>
    getCommand(server.app, { cmd: 'account/getArtists', ...params }, { cred });
  const names = async (params: Record<string, string>, cred?: Credentials) =>
    data<Row[]>(await artists(params, cred)).map((row) => row.name);

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    // No two users have the same oeils, so the expected orders have no ties to settle.
    users.ann = await addUser(db, 'Ann Lee', { country: 'France', oeils: 40 });
    users.bob = await addUser(db, 'Bob', { country: 'France', oeils: 90 });
    users.cid = await addUser(db, 'Cid', { country: 'Spain', oeils: 70 });
    users.dan = await addUser(db, 'Dan Annex', { country: 'N/A', oeils: 10 });
    users.eve = await addUser(db, 'Eve', { country: 'France', oeils: 80 });
    // This name and the next hold % and _, which are wildcards in an SQL LIKE pattern; the search
    // test needs them.
    users.pct = await addUser(db, '100% Ann', { oeils: 5 });
    users.und = await addUser(db, 'An_n', { oeils: 4 });
    // With 999 oeils, France as country and "Ann" in the name, this banned user would lead the
    // rankings and turn up in the search if the ban were not applied.
    users.gone = await addUser(db, 'Annie Gone', { country: 'France', oeils: 999, banned: 1 });
    // Eve does the blocking, but the tests expect it to work both ways: Ann's lists lack Eve, and
    // Eve's list of likers lacks Ann.
    await block(db, users.eve.id, users.ann.id, 'rude');
  });
  afterAll(() => server.cleanup());

  it('ranks by oeils worldwide and in the signed-in user country, without suspended or blocked users', async () => {
    expect(await names({ type: 'global' })).toEqual([
      'Bob',
      'Eve',
      'Cid',
      'Ann Lee',
      'Dan Annex',
      '100% Ann',
      'An_n',
    ]);
    expect(await names({ type: 'global' }, users.ann.cred)).toEqual([
      'Bob',
      'Cid',
      'Ann Lee',
      'Dan Annex',
      '100% Ann',
      'An_n',
    ]);
    expect(await names({ type: 'country' }, users.bob.cred)).toEqual(['Bob', 'Eve', 'Ann Lee']);
    expect(await names({ type: 'country' }, users.ann.cred)).toEqual(['Bob', 'Ann Lee']);
    expect(await names({ type: 'country' }, users.dan.cred)).toEqual([]);
    expect((await artists({ type: 'country' })).reason).toBe('Please sign in to enable this feature!');
    expect((await artists({ type: 'famous' })).reason).toBe('Unknown request type');
  });

  it('answers only the public fields of a row', async () => {
    const [top] = data<Row[]>(await artists({ type: 'global' }));
    // toEqual fails on an extra field that has a value, so a private column that slips into the
    // row breaks this test.
    expect(top).toEqual({
      userId: users.bob.id,
      userUpdateVersion: expect.any(Number),
      name: 'Bob',
      oeils: 90,
    });
    const [found] = data<Row[]>(await artists({ type: 'search', query: 'Bob' }));
    expect(Object.keys(found ?? {}).sort()).toEqual(['name', 'online', 'userId', 'userUpdateVersion']);
  });

  it('lists the likers of a drawing by oeils', async () => {
    const id = await addDrawing(db, users.cid.id);
    // The likes come in the order Ann, Bob, Eve, Dan, which differs from the expected Bob, Eve,
    // Ann, Dan, so a list sorted by time of liking would fail.
    for (const user of [users.ann, users.bob, users.eve, users.dan]) {
      data(
        await postCommand(
          server.app,
          { cmd: 'drawings/performDrawingAction', type: 'toggleLike', id: String(id) },
          { cred: user.cred },
        ),
      );
    }
    // Each like gave Cid oeils; the likers' own stand as they were.
    expect(await names({ type: 'hearts', id: String(id) })).toEqual(['Bob', 'Eve', 'Ann Lee', 'Dan Annex']);
    expect(await names({ type: 'hearts', id: String(id) }, users.eve.cred)).toEqual([
      'Bob',
      'Eve',
      'Dan Annex',
    ]);
    expect((await artists({ type: 'hearts', id: String(id + 1000) })).reason).toBe(
      'This drawing does not exist.',
    );
  });

  it('finds artists by name, taking the text literally, or by id', async () => {
    // Spaces around the query and letter case must not matter. '%%' is long enough to be searched
    // and, read as a pattern, would match everybody; taken literally it matches no name.
    const cases: [query: string, found: string[]][] = [
      ['ann', ['Ann Lee', 'Dan Annex', '100% Ann']],
      ['  ANN ', ['Ann Lee', 'Dan Annex', '100% Ann']],
      ['0%', ['100% Ann']],
      ['n_n', ['An_n']],
      ['%%', []],
      [`#${users.cid.id}`, ['Cid']],
    ];
    for (const [query, found] of cases) {
      expect({ query, found: await names({ type: 'search', query }) }).toEqual({ query, found });
    }
    expect(await names({ type: 'search', query: 'Eve' }, users.ann.cred)).toEqual([]);
    // Three characters are sent, but one is left after trimming, so the minimum applies to the
    // trimmed text.
    expect((await artists({ type: 'search', query: ' a ' })).reason).toBe('Type at least 2 characters');
  });

  it('lists the accounts the user blocked, with the reason', async () => {
    const blocked = data<Row[]>(
      await getCommand(server.app, { cmd: 'account/getAccounts', type: 'blocked' }, { cred: users.eve.cred }),
    );
    expect(blocked).toEqual([
      { userId: users.ann.id, userUpdateVersion: expect.any(Number), name: 'Ann Lee', reason: 'rude' },
    ]);
    expect(
      data(
        await getCommand(
          server.app,
          { cmd: 'account/getAccounts', type: 'blocked' },
          { cred: users.ann.cred },
        ),
      ),
    ).toEqual([]);
  });
});
