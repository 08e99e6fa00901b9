/*
 * Drives friend requests, friendships and blocks through the API as several signed-up users, and
 * reads the result back from both sides, once per database dialect. Ana, Ben and Cy are shared by
 * the tests and keep their state from one to the next, so the order matters: the first test leaves
 * Ana and Ben unrelated, and the next ones count on that. Tests that need an untouched pair sign
 * up accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getCommand, postCommand, signUp, type Answer, type SignedIn } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

interface Row {
  userId: number;
  name: string;
  friendRequest?: boolean;
  reason?: string;
}

describe.each(testDialects)('account/setAccountRelation and account/getFriends (%s)', (dialect) => {
  let server: TestServer;
  let ana: SignedIn;
  let ben: SignedIn;
  let cy: SignedIn;

  // `other` may be a bare number, so that a test can name an account id that does not exist.
  const relate = (as: SignedIn, type: string, other: SignedIn | number, extra: Record<string, string> = {}) =>
    postCommand(
      server.app,
      {
        cmd: 'account/setAccountRelation',
        type,
        id: String(typeof other === 'number' ? other : other.user.id),
        ...extra,
      },
      { cred: as.cred },
    );
  // Checks that the request was accepted before it returns, so an expected empty list cannot be
  // mistaken for a refusal.
  const friends = async (as: SignedIn, type: string) => {
    const answer = await getCommand(
      server.app,
      { cmd: 'account/getFriends', type, startFrom: '0' },
      { cred: as.cred },
    );
    expect(answer.error).toBe(false);
    return answer.data as { items: Row[]; unreadCount?: number; friendsRequests?: number };
  };
  // Reads the friendship as `viewer` sees it: -1 for no relation, 0 for a request the viewer sent,
  // 2 for a request waiting for the viewer, 1 for friends. The number therefore depends on who is
  // asking.
  const statusOf = async (viewer: SignedIn, other: SignedIn) => {
    const answer = await getCommand(
      server.app,
      {
        cmd: 'account/getAccountInfo',
        id: String(other.user.id),
        startFrom: '0',
        incrementViews: '0',
        orderBy: 'date',
      },
      { cred: viewer.cred },
    );
    return (answer.data as { user: { friendStatus: number } }).user.friendStatus;
  };
  const ids = (rows: Row[]) => rows.map((row) => row.userId);
  const status = (answer: Answer) => (answer.data as { status: number }).status;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    ana = await signUp(server.app, 'ana@example.com');
    ben = await signUp(server.app, 'ben@example.com');
    cy = await signUp(server.app, 'cy@example.com');
  });
  afterAll(() => server.cleanup());

  it('keeps the friendship status consistent from both sides through the friend button', async () => {
    // Each step: who presses, then the status each side sees afterwards.
    const steps: Array<[presser: 'ana' | 'ben', answered: number, anaSees: number, benSees: number]> = [
      ['ana', 0, 0, 2], // ana asks
      ['ana', -1, -1, -1], // and takes it back
      ['ana', 0, 0, 2], // asks again
      ['ben', 1, 1, 1], // ben accepts with his own button
      ['ben', -1, -1, -1], // and ends the friendship
    ];
    // The steps below assume that the two start out unrelated.
    expect(await statusOf(ana, ben)).toBe(-1);
    for (const [presser, answered, anaSees, benSees] of steps) {
      const answer = await relate(
        presser === 'ana' ? ana : ben,
        'toggleFriendship',
        presser === 'ana' ? ben : ana,
      );
      expect(answer.error).toBe(false);
      expect(status(answer)).toBe(answered);
      expect([await statusOf(ana, ben), await statusOf(ben, ana)]).toEqual([anaSees, benSees]);
    }
  });

  it('makes friends of two users who ask each other at the same moment', async () => {
    const fay = await signUp(server.app, 'fay@example.com');
    const gus = await signUp(server.app, 'gus@example.com');
    const answers = await Promise.all([
      relate(fay, 'toggleFriendship', gus),
      relate(gus, 'toggleFriendship', fay),
    ]);
    // Either request may be handled first. That one answers 0 (asked), and the other finds it
    // waiting and answers 1 (friends). Two zeros would mean that both had asked and neither had
    // noticed the other. Sorting removes the dependence on which came first.
    expect(answers.map(status).sort()).toEqual([0, 1]);
    expect([await statusOf(fay, gus), await statusOf(gus, fay)]).toEqual([1, 1]);
  });

  it('lists requests, accepts and ignores them, and counts friends on both sides', async () => {
    expect((await relate(ana, 'toggleFriendship', cy)).error).toBe(false);
    expect((await relate(ben, 'toggleFriendship', cy)).error).toBe(false);
    const chat = await friends(cy, 'chat');
    expect(chat.friendsRequests).toBe(2);
    const requests = await friends(cy, 'requests');
    // Sorting without a comparator orders numbers as text, which is enough here since both sides
    // are sorted the same way.
    expect(ids(requests.items).sort()).toEqual([ana.user.id, ben.user.id].sort());
    expect(requests.items.every((row) => row.friendRequest === true)).toBe(true);

    // Nobody accepts their own request, and a request that does not exist cannot be answered.
    expect((await relate(ana, 'acceptFriendRequest', cy)).error).not.toBe(false);
    expect((await relate(cy, 'ignoreFriendRequest', cy)).error).not.toBe(false);

    expect((await relate(cy, 'acceptFriendRequest', ana)).error).toBe(false);
    expect((await relate(cy, 'ignoreFriendRequest', ben)).error).toBe(false);
    expect(ids((await friends(cy, 'list')).items)).toEqual([ana.user.id]);
    expect(ids((await friends(ana, 'list')).items)).toEqual([cy.user.id]);
    expect((await friends(cy, 'requests')).items).toEqual([]);
    // A declined request still reads as pending to the one who asked.
    expect(await statusOf(ben, cy)).toBe(0);
    // To Cy the ignored request is gone, so the two sides differ on purpose here, unlike in the
    // friend button test.
    expect(await statusOf(cy, ben)).toBe(-1);
    const toggled = await relate(ana, 'toggleFriendship', cy);
    // Pressing the button as a friend ends the friendship. The count is 0 because Cy was Ana's
    // last friend, the one with Ben having ended in the first test.
    expect(toggled.data).toEqual({ status: -1, friendsCount: 0 });
  });

  it('refuses relations with oneself, a missing account, bad input and a signed-out sender', async () => {
    // The requests are sent while this array is being built, so they run side by side; the loop
    // below just collects the answers.
    const cases: Array<[string, Promise<Answer>]> = [
      ['befriend self', relate(ana, 'toggleFriendship', ana)],
      ['block self', relate(ana, 'block', ana)],
      ['missing account', relate(ana, 'toggleFriendship', 999_999)],
      [
        'bad id',
        postCommand(
          server.app,
          { cmd: 'account/setAccountRelation', type: 'block', id: '1 or 1=1' },
          { cred: ana.cred },
        ),
      ],
      ['unknown type', relate(ana, 'follow', ben)],
      [
        'signed out',
        postCommand(server.app, {
          cmd: 'account/setAccountRelation',
          type: 'toggleFriendship',
          id: String(ben.user.id),
        }),
      ],
    ];
    for (const [name, pending] of cases) {
      const answer = await pending;
      // The case name is compared along with the result so that a failure tells which case it was.
      expect([name, answer.error]).toEqual([name, true]);
      expect(typeof answer.reason).toBe('string');
    }
  });

  it('ends friendships and requests with a block, refuses them while it lasts, and lifts it', async () => {
    const dee = await signUp(server.app, 'dee@example.com');
    const eve = await signUp(server.app, 'eve@example.com');
    await relate(dee, 'toggleFriendship', eve);
    await relate(eve, 'acceptFriendRequest', dee);
    // The two calls above are not checked themselves; this line proves that there is a friendship
    // for the block to end.
    expect(ids((await friends(eve, 'list')).items)).toEqual([dee.user.id]);

    expect((await relate(dee, 'block', eve, { reason: '  rude\n messages ' })).error).toBe(false);
    expect((await friends(eve, 'list')).items).toEqual([]);
    expect((await friends(dee, 'list')).items).toEqual([]);
    // Neither side can ask the other while the block lasts, nor see the other's profile.
    expect((await relate(eve, 'toggleFriendship', dee)).error).toBe(true);
    expect((await relate(dee, 'toggleFriendship', eve)).error).toBe(true);
    const profile = await getCommand(
      server.app,
      { cmd: 'account/getAccountInfo', id: String(dee.user.id) },
      { cred: eve.cred },
    );
    expect(profile.error).toBe(true);

    const unblocked = await relate(dee, 'unblock', eve);
    expect(unblocked.error).toBe(false);
    // Unblocking answers with the accounts that are still blocked, here none. Further down, Eve is
    // left in that list after Cy is unblocked.
    expect(unblocked.data).toEqual([]);
    // Lifting the block does not bring the old friendship back.
    expect(await statusOf(dee, eve)).toBe(-1);
    expect((await relate(dee, 'block', eve, { reason: 'again' })).error).toBe(false);
    expect((await relate(dee, 'block', cy)).error).toBe(false);
    const remaining = await relate(dee, 'unblock', cy);
    expect((remaining.data as Row[]).map((row) => [row.userId, row.reason])).toEqual([
      [eve.user.id, 'again'],
    ]);
  });
});
