/*
 * Runs the drawings/getDiscover command against a real test server, once for each database
 * dialect, and checks sections, search, visibility rules, field shapes and refusals. One setup
 * inserts users, drawings, favourites, friendships, blocks and comments straight into the
 * database, and the tests then ask for pages over the API as a signed-out visitor, as ann or as
 * gus. The expected lists depend on the order in which the setup adds drawings, because a shared
 * minute counter gives each one its publication time. Tests that add rows must remove them again,
 * since the seeded data is shared.
 */
import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database } from '../src/db/schema/index.js';

import { getCommand, signUp, type Answer, type Credentials } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

/**
 * One entry of the feed, either a drawing with a numeric type or a comment whose type is the
 * string 'comment'. The index signature lets tests read fields such as text without listing them.
 */
interface Item {
  type: number | string;
  id: number;
  title?: string;
  [field: string]: unknown;
}

/**
 * The optional parts depend on the request: user and myDrawings are checked on full loads, and
 * user is the string 'logout' when the credential sent is not accepted.
 */
interface DiscoverData {
  discover: { items: Item[]; canLoadMore: boolean; artistsWeLove?: { userId: number; name: string }[] };
  categories?: { key: string; value: string }[];
  user?: { id: number; name: string } | 'logout';
  myDrawings?: { items: Item[] };
}

const minute = 60_000;
const start = Date.UTC(2026, 0, 10, 12, 0);

async function addUser(
  db: Kysely<Database>,
  name: string,
  extra: { banned?: number; trusted?: number; oeils?: number } = {},
) {
  const row = await db
    .insertInto('users')
    .values({ name, email: `${name}@example.com`, created_at: start, last_seen: start, ...extra })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Counts the drawings added so far. It lives at module level, so it runs on across dialects unless
 * the setup resets it.
 */
let clock = 0;

async function addDrawing(
  db: Kysely<Database>,
  userId: number,
  title: string,
  options: { category?: string; status?: 'published' | 'banned'; type?: number; at?: number } = {},
) {
  clock += 1;
  // Without an explicit time, each drawing is published one minute after the one before, so
  // insertion order is also age order: the fourth drawing gets start plus 4 minutes.
  const at = options.at ?? start + clock * minute;
  const row = await db
    .insertInto('drawings')
    .values({
      user_id: userId,
      title,
      category: options.category ?? 'cat01',
      status: options.status ?? 'published',
      type: options.type ?? 0,
      published_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe.each(testDialects)('drawings/getDiscover on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let ann: { cred: Credentials; id: number };
  let gus: Credentials;
  const users = {} as Record<'ann' | 'bob' | 'cid' | 'dan' | 'eve' | 'fay', number>;
  const drawings = {} as Record<
    | 'annCat'
    | 'sunset'
    | 'percent'
    | 'under'
    | 'mask'
    | 'banned'
    | 'blocked'
    | 'suspended'
    | 'sunny'
    | 'annSecond',
    number
  >;

  // Sends the request with defaults for the signed-out home section; whatever is in params
  // overrides them. A refused request throws here, so tests that expect a refusal must call
  // getCommand themselves.
  async function discover(
    params: Record<string, string>,
    cred?: Credentials,
    headers?: Record<string, string>,
  ) {
    const answer: Answer = await getCommand(
      server.app,
      {
        cmd: 'drawings/getDiscover',
        includeExtraData: '0',
        category: 'today',
        query: '',
        startFrom: '0',
        ...params,
      },
      { cred, headers },
    );
    if (answer.error !== false) throw new Error(`getDiscover failed: ${answer.reason}`);
    return answer.data as DiscoverData;
  }
  // Comment entries carry no title, so they appear as 'comment:' plus their text, which lets one
  // list of strings show both kinds in feed order.
  const titles = (data: DiscoverData) =>
    data.discover.items.map((item) => item.title ?? `comment:${item.text}`);

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    const signedUp = await signUp(server.app, 'ann@example.com');
    ann = { cred: signedUp.cred, id: signedUp.user.id };
    const gusSignedUp = await signUp(server.app, 'gus@example.com');
    gus = gusSignedUp.cred;
    // Restarts the publication times for this dialect. The date expected for snake_case relies on
    // it being the fourth drawing after this reset.
    clock = 0;
    users.ann = ann.id;
    users.bob = await addUser(db, 'bob', { trusted: 1 });
    users.cid = await addUser(db, 'cid', { oeils: 50 });
    users.dan = await addUser(db, 'dan', { oeils: 90 });
    users.eve = await addUser(db, 'eve', { trusted: 1, banned: 1 });
    users.fay = await addUser(db, 'fay');

    drawings.annCat = await addDrawing(db, users.ann, 'My Cat');
    drawings.sunset = await addDrawing(db, users.bob, 'Sunset over the sea', { category: 'cat02' });
    drawings.percent = await addDrawing(db, users.cid, '100% fun', { category: 'cat02' });
    drawings.under = await addDrawing(db, users.cid, 'snake_case', { type: 1 });
    drawings.mask = await addDrawing(db, users.bob, 'Tiger mask', { category: 'facemask' });
    drawings.banned = await addDrawing(db, users.bob, 'Sunny but banned', { status: 'banned' });
    drawings.blocked = await addDrawing(db, users.dan, 'Sunny by dan');
    drawings.suspended = await addDrawing(db, users.eve, 'Sunny by eve');
    drawings.sunny = await addDrawing(db, users.fay, 'A SUNNY day', { category: 'cat02' });
    drawings.annSecond = await addDrawing(db, users.ann, 'Ann again', { category: 'cat03' });

    // Favourites are expected in the order they were marked, not published: '100% fun' is the
    // newer drawing but was marked at minute 100, so 'Sunset over the sea', marked at minute 200,
    // comes first. The banned drawing has ann's latest mark and must still be missing, and bob's
    // mark must not show up in her list.
    await db
      .insertInto('favorites')
      .values([
        { user_id: ann.id, drawing_id: drawings.percent, created_at: start + 100 * minute },
        { user_id: ann.id, drawing_id: drawings.sunset, created_at: start + 200 * minute },
        { user_id: ann.id, drawing_id: drawings.banned, created_at: start + 300 * minute },
        { user_id: users.bob, drawing_id: drawings.under, created_at: start + 300 * minute },
      ])
      .execute();
    // Only bob is an accepted friend. The pending row for cid must keep his drawings out of ann's
    // friends section.
    await db
      .insertInto('friendships')
      .values([
        { user_id: ann.id, friend_id: users.bob, status: 'accepted', created_at: start, updated_at: start },
        { user_id: users.bob, friend_id: ann.id, status: 'accepted', created_at: start, updated_at: start },
        { user_id: ann.id, friend_id: users.cid, status: 'pending', created_at: start, updated_at: start },
      ])
      .execute();
    // Ann blocks dan, who has a drawing and a comment, and gus, who signs in later to test the
    // block from the other side.
    await db
      .insertInto('blocks')
      .values([
        { user_id: ann.id, blocked_user_id: users.dan, created_at: start },
        { user_id: ann.id, blocked_user_id: gusSignedUp.user.id, created_at: start },
      ])
      .execute();
    // Each row after the first tests one reason to leave a comment out: the drawing's artist is
    // blocked, the writer is blocked, the drawing is banned, or the comment is hidden. All share
    // one creation time, and the expected order puts the later inserted row first.
    await db
      .insertInto('comments')
      .values([
        { drawing_id: drawings.sunset, user_id: users.cid, text: 'So *warm*', created_at: start, hidden: 0 },
        {
          drawing_id: drawings.blocked,
          user_id: users.fay,
          text: 'on a blocked artist',
          created_at: start,
          hidden: 0,
        },
        {
          drawing_id: drawings.sunny,
          user_id: users.dan,
          text: 'by a blocked artist',
          created_at: start,
          hidden: 0,
        },
        {
          drawing_id: drawings.banned,
          user_id: users.fay,
          text: 'on a banned drawing',
          created_at: start,
          hidden: 0,
        },
        { drawing_id: drawings.sunny, user_id: users.fay, text: 'hidden one', created_at: start, hidden: 1 },
      ])
      .execute();
  });
  afterAll(() => server.cleanup());

  // The seeded drawings from newest to oldest, without 'Sunny but banned' and without 'Sunny by
  // eve', whose artist is suspended.
  const publicToday = [
    'Ann again',
    'A SUNNY day',
    'Sunny by dan',
    'Tiger mask',
    'snake_case',
    '100% fun',
    'Sunset over the sea',
    'My Cat',
  ];

  it.each([
    ['today', 'signed out', publicToday],
    ['today', 'signed in', publicToday.filter((title) => title !== 'Sunny by dan')],
    ['cat02', 'signed out', ['A SUNNY day', '100% fun', 'Sunset over the sea']],
    ['facemask', 'signed out', ['Tiger mask']],
    ['favorites', 'signed in', ['Sunset over the sea', '100% fun']],
    ['friends', 'signed in', ['Tiger mask', 'Sunset over the sea']],
    ['favorites', 'signed out', []],
    ['friends', 'signed out', []],
    ['cat99', 'signed out', []],
  ])(
    'lists the section %s (%s), newest first, never a banned drawing or a suspended artist',
    async (section, who, expected) => {
      const data = await discover({ category: section }, who === 'signed in' ? ann.cred : undefined);
      // The home section mixes comments into the page. They have their own test, so only drawings
      // are compared here.
      expect(titles(data).filter((title) => !title.startsWith('comment:'))).toEqual(expected);
      expect(data.discover.canLoadMore).toBe(false);
    },
  );

  it('gives the home section the comments a viewer may see, and hides blocked artists both ways', async () => {
    const signedOut = await discover({});
    expect(titles(signedOut).filter((title) => title.startsWith('comment:'))).toEqual([
      'comment:by a blocked artist',
      'comment:on a blocked artist',
      'comment:So *warm*',
    ]);
    const signedIn = await discover({}, ann.cred);
    // Ann's block of dan removes two comments: the one he wrote and the one fay wrote on his
    // drawing.
    expect(titles(signedIn).filter((title) => title.startsWith('comment:'))).toEqual(['comment:So *warm*']);
    // Whom ann blocked sees nothing of hers either.
    const blocked = await discover({}, gus);
    expect(titles(blocked)).not.toContain('Ann again');
    expect(titles(blocked)).not.toContain('My Cat');
    // Gus has blocked nobody, so dan's drawing stays visible to him although ann blocked dan.
    expect(titles(blocked)).toContain('Sunny by dan');
  });

  it('answers every field of a summary and of a comment entry', async () => {
    const data = await discover({ category: 'today' }, undefined, {
      language: 'fr',
      timezone: 'Pacific/Auckland',
    });
    const card = data.discover.items.find((item) => item.id === drawings.under && item.type !== 'comment');
    // Noon UTC on 10 January plus 4 minutes is already 01:04 on 11 January in Auckland, so a date
    // formatted in UTC would show the wrong day and fail.
    const date = new Intl.DateTimeFormat('fr', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone: 'Pacific/Auckland',
    }).format(start + 4 * minute);
    // An exact match, so a field added to the summary must be added here too.
    expect(card).toEqual({
      id: drawings.under,
      updateVersion: 1,
      type: 1,
      cat: 'cat01',
      title: 'snake_case',
      altText: '',
      userId: users.cid,
      userName: 'cid',
      userUpdateVersion: 1,
      trusted: false,
      views: 0,
      hearts: 0,
      date,
    });
    const comment = data.discover.items.find((item) => item.type === 'comment' && item.text === 'So *warm*');
    expect(comment).toEqual({
      type: 'comment',
      id: expect.any(Number),
      drawingId: drawings.sunset,
      drawingTitle: 'Sunset over the sea',
      text: 'So *warm*',
      userId: users.cid,
      userName: 'cid',
      userUpdateVersion: 1,
    });
    expect(data.categories?.[0]).toEqual({ key: 'cat01', value: 'Animaux' });
    expect(data.categories?.map((category) => category.key)).toContain('facemask');
    // Trusted bob leads without any oeils, then dan with 90 comes before cid with 50, and fay and
    // ann follow. Eve is trusted too but banned, so she is absent.
    expect(data.discover.artistsWeLove?.map((artist) => artist.name)).toEqual([
      'bob',
      'dan',
      'cid',
      'fay',
      'ann',
    ]);
  });

  // The percent sign and the underscore are wildcards in SQL LIKE. Unescaped, a search for either
  // would return every visible title instead of one. No comment entries are expected in any row,
  // so a search must not mix them in, even in the home section.
  it.each([
    ['sun', 'today', ['A SUNNY day', 'Sunny by dan', 'Sunset over the sea']],
    ['SUNNY D', 'today', ['A SUNNY day']],
    ['%', 'today', ['100% fun']],
    ['_', 'today', ['snake_case']],
    ['0%', 'today', ['100% fun']],
    ['e_c', 'today', ['snake_case']],
    ['"su', 'today', []],
    ['sun', 'cat02', ['A SUNNY day', 'Sunset over the sea']],
    ['sun', 'favorites', []],
  ])(
    'searches "%s" in %s by title, as a literal piece of text in any letter case',
    async (query, section, expected) => {
      const data = await discover({ query, category: section });
      expect(titles(data)).toEqual(expected);
    },
  );

  // The bare number matches the drawing with that id and also the title 'Room' plus the number.
  // The id match comes first although the other drawing is newer. With a leading # only the id can
  // match, since no title holds that sign.
  it('finds a drawing by its id first, then the titles holding the number', async () => {
    const numbered = await addDrawing(db, users.fay, `Room ${drawings.sunset}`);
    for (const query of [String(drawings.sunset), `#${drawings.sunset}`]) {
      const data = await discover({ query });
      expect(data.discover.items.map((item) => item.id)).toEqual(
        query.startsWith('#') ? [drawings.sunset] : [drawings.sunset, numbered],
      );
    }
    // Naming a banned drawing by its exact id must not reveal it.
    const banned = await discover({ query: String(drawings.banned) });
    expect(banned.discover.items).toEqual([]);
    // Takes the extra drawing out again, so that the other tests see the seeded feed.
    await db.deleteFrom('drawings').where('id', '=', numbered).execute();
  });

  it('answers the signed-in user and their drawings on a full load', async () => {
    const data = await discover({ includeExtraData: '1' }, ann.cred);
    expect(data.user).toMatchObject({ id: ann.id, name: 'ann' });
    expect(data.myDrawings?.items.map((item) => item.title)).toEqual(['Ann again', 'My Cat']);
    expect(data.categories).toHaveLength(11);
  });

  // The table is built before the setup has run, so ann's token cannot be written in it. Here
  // undefined means that the test body pairs her real token with bob's address, while null means
  // that no credential is sent.
  it.each([
    ['a stale credential', { token: 'not-a-token', email: 'ann@example.com' }, 'logout'],
    ['a token of another address', undefined, 'logout'],
    ['no credential', null, undefined],
  ] as const)('answers a full load with %s', async (_case, given, expected) => {
    const cred = given === null ? undefined : (given ?? { token: ann.cred.token, email: 'bob@example.com' });
    const data = await discover({ includeExtraData: '1' }, cred);
    expect(data.user).toBe(expected);
    expect(data.myDrawings).toBeUndefined();
    // A rejected credential does not fail the request; the public feed is still answered beside
    // 'logout'.
    expect(data.discover.items.length).toBeGreaterThan(0);
  });

  // The limits are tested one step outside: 1000001 for startFrom and 101 characters for the
  // search text.
  it.each([
    [{ startFrom: '-1' }, 'startFrom must be a whole number.'],
    [{ startFrom: 'x' }, 'startFrom must be a whole number.'],
    [{ startFrom: '1000001' }, 'startFrom is too large.'],
    [{ includeExtraData: 'yes' }, 'includeExtraData must be 0 or 1.'],
    [{ category: 'cat01; drop table drawings' }, 'This section does not exist.'],
    [{ query: 'x'.repeat(101) }, 'The search text is too long (at most 100 characters).'],
  ])('refuses %o with a reason', async (params, reason) => {
    const answer = await getCommand(server.app, { cmd: 'drawings/getDiscover', ...params });
    expect(answer).toEqual({ error: true, reason });
  });
});
