/*
 * Drives the notification list through the service's own commands on each test dialect: comments,
 * follows and new versions are posted as commands, and account/getAccounts reads back what each
 * user was told. Users, drawings and blocks are set up directly in the database. One server and
 * three users are made once and shared, so their lists grow from test to test. Later checks
 * therefore compare with an earlier count, filter by drawing or add a fresh user, and the first
 * test relies on running first.
 */
import { type Kysely } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database } from '../src/db/schema/index.js';
import { notificationListSize } from '../src/notifications/notificationList.js';

import { getCommand, postCommand, type Answer, type Credentials } from './apiClient.js';
import { addDrawing, addUser, block, type TestUser } from './discussionFixtures.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

interface NotificationRecord {
  type: string;
  id: number;
  text: string;
  dateAdded: string;
}

/**
 * Throws with the service's own reason when a command is refused, so a failed setup step stops the
 * test there instead of showing up later as a missing notification. The cast to T is not checked
 * at run time.
 */
function data<T>(answer: Answer): T {
  if (answer.error !== false) throw new Error(`refused: ${answer.reason}`);
  return answer.data as T;
}

/**
 * Gives one visible entry holding the same stroke twelve times, as JSON text. The stroke's size
 * matches the 390 by 700 picture uploaded with it.
 */
function documentText(): string {
  const stroke = {
    v: 1,
    tool: 'pencil',
    color: '#1a2b3cff',
    width: 3,
    points: [10, 10, 50, 60, 90, 20],
    size: { width: 390, height: 700 },
    author: 'v1',
  };
  return JSON.stringify([{ visible: true, id: 1, data: Array.from({ length: 12 }, () => stroke) }]);
}

describe.each(testDialects)('notifications on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let ann: TestUser;
  let bob: TestUser;
  let cid: TestUser;

  // Gives back the raw answer, so callers wrap it in data() to fail on a refusal.
  const comment = (drawingId: number, content: string, cred: Credentials) =>
    postCommand(
      server.app,
      { cmd: 'comments/manageComments', type: 'post', id: '-1', drawingId: String(drawingId), content },
      { cred },
    );
  // The language travels as a request header, so the same user's list can be read again in another
  // language.
  const notifications = async (user: TestUser, language = 'en') =>
    data<NotificationRecord[]>(
      await getCommand(
        server.app,
        { cmd: 'account/getAccounts', type: 'notifications' },
        { cred: user.cred, headers: { language } },
      ),
    );

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    ann = await addUser(db, 'Ann');
    bob = await addUser(db, 'Bob');
    cid = await addUser(db, 'Cid');
  });
  afterAll(() => server.cleanup());

  it('tells the artist and every follower of a new comment, never its writer', async () => {
    const id = await addDrawing(db, ann.id, { title: 'Harbour' });
    data(
      await postCommand(
        server.app,
        { cmd: 'drawings/performDrawingAction', type: 'toggleFollowing', id: String(id) },
        { cred: cid.cred },
      ),
    );
    data(await comment(id, 'Lovely *boats*', bob.cred));
    const [forAnn] = await notifications(ann);
    expect(forAnn).toMatchObject({
      type: 'notifyOnComment',
      id,
      text: 'Bob commented on “Harbour”: Lovely boats',
    });
    expect(forAnn?.dateAdded).toMatch(/\d/);
    // An exact match on one id holds because Cid is new here and follows nothing else yet.
    expect((await notifications(cid)).map((item) => item.id)).toEqual([id]);
    expect(await notifications(bob)).toEqual([]);

    // Bob follows since his comment; the artist's own reply tells him and Cid, not her.
    data(await comment(id, 'Thank you', ann.cred));
    expect((await notifications(bob)).map((item) => item.text)).toEqual([
      'Ann commented on “Harbour”: Thank you',
    ]);
    expect(await notifications(cid)).toHaveLength(2);
    expect(await notifications(ann)).toHaveLength(1);
    // This is the notification just read in English. Only the header differs, so the wording
    // follows the reader's request, while the title and the comment stay as written.
    expect((await notifications(bob, 'fr'))[0]?.text).toBe('Ann a commenté « Harbour » : Thank you');
  });

  it('tells the followers of a new version, not the artist who made it', async () => {
    const picture = await sharp({ create: { width: 390, height: 700, channels: 4, background: '#336699' } })
      .png()
      .toBuffer();
    // Called with '-1' it creates a drawing; called with the id that comes back it publishes a new
    // version of that drawing.
    const publish = (id: string) =>
      postCommand(
        server.app,
        {
          cmd: 'drawings/createDrawing',
          id,
          title: 'Lighthouse',
          comments: '1',
          cat: 'cat02',
          data: documentText(),
        },
        { cred: ann.cred, files: [{ data: picture, name: 'file0.png' }] },
      );
    const { id } = data<{ id: number }>(await publish('-1'));
    data(
      await postCommand(
        server.app,
        { cmd: 'drawings/performDrawingAction', type: 'toggleFollowing', id: String(id) },
        { cred: bob.cred },
      ),
    );
    // Ann still holds Bob's comment from the first test, so her count is compared with itself
    // rather than with zero.
    const annBefore = (await notifications(ann)).length;
    data(await publish(String(id)));
    expect((await notifications(bob))[0]).toMatchObject({
      type: 'notifyOnModifyDrawing',
      id,
      text: 'Ann updated “Lighthouse”',
    });
    expect(await notifications(ann)).toHaveLength(annBefore);
  });

  it('answers the most recent notifications, newest first, and none from a blocked user', async () => {
    const dan = await addUser(db, 'Dan');
    const id = await addDrawing(db, dan.id);
    const base = Date.now();
    // Rows go in directly, with created_at one millisecond apart so that the order is definite.
    // The expected texts imply a list size of 200: i runs from 0 to 204, the list keeps n204 down
    // to n5, and n0 to n4 fall off. Only n204 comes from Cid.
    await db
      .insertInto('notifications')
      .values(
        Array.from({ length: notificationListSize + 5 }, (_, i) => ({
          user_id: dan.id,
          kind: 'notifyOnComment',
          actor_id: i === notificationListSize + 4 ? cid.id : bob.id,
          drawing_id: id,
          detail: `n${i}`,
          created_at: base + i,
        })),
      )
      .execute();
    const list = await notifications(dan);
    expect(list).toHaveLength(notificationListSize);
    expect(list[0]?.text).toMatch(/n204$/);
    expect(list.at(-1)?.text).toMatch(/n5$/);
    // Blocking Cid after the rows exist shows that the block is applied on reading: n204
    // disappears and n203 leads.
    await block(db, dan.id, cid.id);
    expect((await notifications(dan))[0]?.text).toMatch(/n203$/);
    expect((await getCommand(server.app, { cmd: 'account/getAccounts', type: 'notifications' })).reason).toBe(
      'Please sign in to enable this feature!',
    );
  });

  it('does not tell anybody on either side of a block with the writer', async () => {
    const eve = await addUser(db, 'Eve');
    const id = await addDrawing(db, eve.id);
    data(
      await postCommand(
        server.app,
        { cmd: 'drawings/performDrawingAction', type: 'toggleFollowing', id: String(id) },
        { cred: cid.cred },
      ),
    );
    const fay = await addUser(db, 'Fay');
    await block(db, cid.id, fay.id);
    data(await comment(id, 'Hi', fay.cred));
    expect((await notifications(eve)).map((item) => item.text)).toEqual([
      'Fay commented on “' + (await title(id)) + '”: Hi',
    ]);
    // Cid's list still has entries from the first test, so only this drawing's are examined.
    expect((await notifications(cid)).filter((item) => item.id === id)).toEqual([]);
  });

  // The drawing was added without a title, so the expected text reads it from the database. The
  // constant is set while the tests are being collected, before any of them runs.
  const title = async (id: number) =>
    (await db.selectFrom('drawings').select('title').where('id', '=', id).executeTakeFirstOrThrow()).title;
});
