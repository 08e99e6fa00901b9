/*
 * Exercises posting, editing, deleting, flagging and listing comments through the app's commands,
 * once for each test dialect. The helpers at the top of the suite wrap those commands, and `data`
 * turns a refusal into a thrown error so that a test can go straight to the payload. The server,
 * the database and the users Ann, Bob and Cid are created once and shared, so each test adds its
 * own drawing and checks counts and lists on that alone. Ann is the artist throughout, and Bob is
 * the trusted one of the three.
 */
import { type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { hideAfterFlags } from '../src/comments/commentChanges.js';
import { commentsPageSize } from '../src/comments/commentRecords.js';
import { type Database } from '../src/db/schema/index.js';

import { getCommand, postCommand, type Answer, type Credentials } from './apiClient.js';
import { addDrawing, addUser, block, type TestUser } from './discussionFixtures.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

interface CommentRecord {
  id: number;
  text: string;
  date: string;
  edited: boolean;
  user: { userId: number; name: string; userUpdateVersion: number; trusted: boolean };
}

/**
 * Wrapping a call in this also asserts that it was accepted, even where the result is dropped. The
 * cast to `T` is not checked at run time.
 */
function data<T>(answer: Answer): T {
  if (answer.error !== false) throw new Error(`refused: ${answer.reason}`);
  return answer.data as T;
}

describe.each(testDialects)('comments on %s', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let ann: TestUser;
  let bob: TestUser;
  let cid: TestUser;

  // An id of -1 asks for a new comment, while the id of an existing one edits it: both go through
  // the same `post` type.
  const post = (drawingId: number, content: string, cred?: Credentials, id = -1) =>
    postCommand(
      server.app,
      { cmd: 'comments/manageComments', type: 'post', id: String(id), drawingId: String(drawingId), content },
      { cred },
    );
  const manage = (type: string, id: number, cred?: Credentials) =>
    postCommand(server.app, { cmd: 'comments/manageComments', type, id: String(id) }, { cred });
  const list = (drawingId: number, startFrom = 0, cred?: Credentials, extra: Record<string, string> = {}) =>
    getCommand(
      server.app,
      { cmd: 'comments/getComments', id: String(drawingId), startFrom: String(startFrom), ...extra },
      { cred },
    );
  const texts = async (drawingId: number, cred?: Credentials) =>
    data<{ items: CommentRecord[] }>(await list(drawingId, 0, cred)).items.map((item) => item.text);
  // Reads the counter stored on the drawing's row instead of counting comments, so a test that
  // checks both this and `texts` notices when the two drift apart.
  const count = async (drawingId: number) =>
    (
      await db
        .selectFrom('drawings')
        .select('comments_count')
        .where('id', '=', drawingId)
        .executeTakeFirstOrThrow()
    ).comments_count;
  // Following belongs to the viewer, so the drawing is viewed with that user's credentials.
  const follows = async (drawingId: number, cred: Credentials) =>
    data<{ following: boolean }>(
      await getCommand(
        server.app,
        { cmd: 'drawings/viewDrawing', type: 'view', id: String(drawingId) },
        { cred },
      ),
    ).following;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    ann = await addUser(db, 'Ann');
    bob = await addUser(db, 'Bob', { trusted: 1 });
    cid = await addUser(db, 'Cid');
  });
  afterAll(() => server.cleanup());

  it('posts a comment as the writer typed it, trimmed, and makes a writer who is not the artist follow', async () => {
    const id = await addDrawing(db, ann.id);
    const record = data<CommentRecord>(await post(id, '  What a *bold* sky!  ', bob.cred));
    expect(record).toMatchObject({
      text: 'What a *bold* sky!',
      edited: false,
      user: { userId: bob.id, name: 'Bob', trusted: true },
    });
    expect(record.date).toMatch(/2\d{3}/);
    expect(await count(id)).toBe(1);
    expect(await follows(id, bob.cred)).toBe(true);
    data(await post(id, 'Thanks!', ann.cred));
    // Ann is the artist here, so commenting on her own drawing does not make her a follower.
    expect(await follows(id, ann.cred)).toBe(false);
    expect(await texts(id)).toEqual(['Thanks!', 'What a *bold* sky!']);
  });

  it('bounds the text at 300 characters after trimming and refuses an empty one', async () => {
    const id = await addDrawing(db, ann.id);
    // Both accepted texts are exactly 300 characters once trimmed; the second is sent as 3 + 300 +
    // 3 = 306. The `é` takes two bytes in UTF-8, so its case also shows that the limit does not
    // count bytes.
    const cases: [content: string, accepted: boolean][] = [
      ['', false],
      [' \n\t ', false],
      ['é'.repeat(300), true],
      [`   ${'a'.repeat(300)}\n  `, true],
      ['a'.repeat(301), false],
    ];
    for (const [content, accepted] of cases) {
      const answer = await post(id, content, bob.cred);
      // The length stands on both sides only so that a failure shows which case broke.
      expect({ length: content.length, error: answer.error }).toEqual({
        length: content.length,
        error: !accepted,
      });
    }
    expect((await post(id, '', bob.cred)).reason).toBe('Please write a comment.');
    expect(await count(id)).toBe(2);
  });

  it('refuses comments on a drawing that takes none, that is gone, or from somebody signed out', async () => {
    const closed = await addDrawing(db, ann.id, { commentsEnabled: false });
    expect((await post(closed, 'Hello', bob.cred)).reason).toBe('Comments are disabled');
    // Adding 1000 goes well past the few ids this suite uses, so no drawing has that id.
    expect((await post(closed + 1000, 'Hello', bob.cred)).reason).toBe('This drawing does not exist.');
    const open = await addDrawing(db, ann.id);
    expect((await post(open, 'Hello')).reason).toBe('Please sign in to enable this feature!');
    expect(await count(closed)).toBe(0);
  });

  it('lets only the writer edit, and an edit says so', async () => {
    const id = await addDrawing(db, ann.id);
    const first = data<CommentRecord>(await post(id, 'Frist!', bob.cred));
    const edited = data<CommentRecord>(await post(id, 'First!', bob.cred, first.id));
    expect(edited).toMatchObject({ id: first.id, text: 'First!', edited: true });
    // Ann is tried as well because being the artist allows deleting a comment but not editing it.
    for (const cred of [ann.cred, cid.cred]) {
      expect((await post(id, 'Hijacked', cred, first.id)).reason).toBe(
        'Only the writer of this comment can edit it.',
      );
    }
    expect(await texts(id)).toEqual(['First!']);
    expect(await count(id)).toBe(1);
  });

  it('lets the writer and the artist delete, nobody else', async () => {
    const id = await addDrawing(db, ann.id);
    const byBob = data<CommentRecord>(await post(id, 'One', bob.cred));
    const byCid = data<CommentRecord>(await post(id, 'Two', cid.cred));
    expect((await manage('delete', byBob.id, cid.cred)).reason).toBe(
      'Only the writer of this comment or the artist of the drawing can delete it.',
    );
    expect(data(await manage('delete', byBob.id, bob.cred))).toEqual({ deleted: true });
    expect(data(await manage('delete', byCid.id, ann.cred))).toEqual({ deleted: true });
    // The comment is already gone, so a repeated delete is refused, and the counter checked below
    // ends at 0 instead of being lowered twice.
    expect((await manage('delete', byCid.id, ann.cred)).reason).toBe('This comment does not exist.');
    expect(await texts(id)).toEqual([]);
    expect(await count(id)).toBe(0);
  });

  it('keeps one flag per user and hides a comment once enough users flagged it', async () => {
    const id = await addDrawing(db, ann.id);
    const comment = data<CommentRecord>(await post(id, 'Rude words', bob.cred));
    expect((await manage('flag', comment.id, bob.cred)).reason).toBe('You cannot flag your own comment.');
    // Creates exactly as many users as it takes to hide a comment, so the flag of the last one has
    // to be the one that tips it.
    const flaggers = await Promise.all(
      Array.from({ length: hideAfterFlags }, (_, i) => addUser(db, `Flagger${i}`)),
    );
    const [first] = flaggers;
    if (first === undefined) throw new Error('no flagger');
    expect(data(await manage('flag', comment.id, first.cred))).toEqual({ deleted: false });
    // A second flag from the same user is accepted, but the comment stays visible.
    expect(data(await manage('flag', comment.id, first.cred))).toEqual({ deleted: false });
    const answers = [];
    // Flags go in one after another, so the last answer belongs to the flag that reaches the
    // threshold.
    for (const flagger of flaggers.slice(1))
      answers.push(data(await manage('flag', comment.id, flagger.cred)));
    expect(answers.at(-1)).toEqual({ deleted: true });
    expect(await texts(id)).toEqual([]);
    expect(await count(id)).toBe(0);
  });

  it('pages newest first, by count or after the last comment held', async () => {
    const id = await addDrawing(db, ann.id);
    // Gives two full pages and a last one of 5, which covers `canLoadMore` both ways.
    const total = commentsPageSize * 2 + 5;
    // Each post is awaited before the next, so the order is certain: `c0` is the oldest and has to
    // come last in the list.
    for (let i = 0; i < total; i++) data(await post(id, `c${i}`, i % 2 === 0 ? bob.cred : cid.cred));
    const pages: { items: CommentRecord[]; canLoadMore: boolean }[] = [];
    for (let startFrom = 0; startFrom < total; startFrom += commentsPageSize) {
      pages.push(data(await list(id, startFrom)));
    }
    expect(pages.map((page) => [page.items.length, page.canLoadMore])).toEqual([
      [commentsPageSize, true],
      [commentsPageSize, true],
      [5, false],
    ]);
    const all = pages.flatMap((page) => page.items.map((item) => item.text));
    expect(all).toEqual(Array.from({ length: total }, (_, i) => `c${total - 1 - i}`));

    // Comments added since the first page do not repeat on the next one when it starts after the last held.
    const firstPage = pages[0]?.items ?? [];
    // This pushes each older comment down by one. By count alone, the next page would start with
    // the last comment of the first page again; starting after `lastId` gives the original second
    // page.
    data(await post(id, 'newest', bob.cred));
    const next = data<{ items: CommentRecord[] }>(
      await list(id, commentsPageSize, undefined, { lastId: String(firstPage.at(-1)?.id) }),
    );
    expect(next.items.map((item) => item.text)).toEqual(all.slice(commentsPageSize, commentsPageSize * 2));
  });

  it('lists each comment as posting it answered, leaving out suspended writers; a page past the end is empty', async () => {
    const id = await addDrawing(db, ann.id);
    expect(data(await list(id))).toEqual({ items: [], canLoadMore: false });
    const dan = await addUser(db, 'Dan');
    const posted = [
      data<CommentRecord>(await post(id, 'From *Bob*', bob.cred)),
      data<CommentRecord>(await post(id, 'From Dan', dan.cred)),
      data<CommentRecord>(await post(id, 'Frist', cid.cred)),
    ];
    // The edited record replaces the first answer, because the list has to show the new text and
    // `edited: true`. The line break inside the text has to survive too.
    posted[2] = data<CommentRecord>(await post(id, 'First\nline', cid.cred, posted[2]?.id));
    // Dan is suspended after posting, so his comment exists and is left out only when the list is
    // read.
    await db.updateTable('users').set({ banned: 1 }).where('id', '=', dan.id).execute();
    const page = data<{ items: CommentRecord[]; canLoadMore: boolean }>(await list(id));
    expect(page).toEqual({ items: [posted[2], posted[0]], canLoadMore: false });
    expect(page.items.map((item) => [item.edited, item.user.trusted])).toEqual([
      [true, false],
      [false, true],
    ]);
    // Dan's comment lies between the two visible ones. If the offset counted it, starting from 2
    // would still return Bob's comment; the empty page shows that only visible comments count.
    expect(data(await list(id, 2))).toEqual({ items: [], canLoadMore: false });
  });

  it('hides the comments of users on either side of a block with the viewer', async () => {
    const id = await addDrawing(db, ann.id);
    const eve = await addUser(db, 'Eve');
    data(await post(id, 'From Bob', bob.cred));
    data(await post(id, 'From Eve', eve.cred));
    await block(db, eve.id, cid.id);
    // Cid is on the receiving end of Eve's block and still does not see her comment. The
    // signed-out viewer on the next line has no blocks and sees both.
    expect(await texts(id, cid.cred)).toEqual(['From Bob']);
    expect(await texts(id)).toEqual(['From Eve', 'From Bob']);
    expect((await list(id + 1000)).reason).toBe('This drawing does not exist.');
    // The artist's own block hides the whole drawing, comments and all.
    await block(db, ann.id, eve.id);
    expect((await list(id, 0, eve.cred)).reason).toBe('This drawing is not available.');
    // The block works for the artist as well: Ann can still open her drawing, but Eve's comment is
    // gone from her list.
    expect(await texts(id, ann.cred)).toEqual(['From Bob']);
  });
});
