/*
 * Tests conversations between two users, once per dialect: delivery and order, unread counts,
 * authorship, pictures, refusals and expiry. `send` and `poll` issue the two chat commands, and
 * `messagesOf` unwraps an answer that must have succeeded. Three accounts are made once and their
 * messages persist from test to test, so the tests rely on their order: a pair expected to be
 * empty must not have been written to earlier. Some checks go below the commands, to the messages
 * table and the file storage.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deleteExpiredMessages, messageLifetimeMs } from '../src/chat/messageExpiry.js';
import { createStorage } from '../src/media/storage.js';

import { getCommand, postCommand, signUp, type Answer, type SignedIn } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

interface Message {
  /**
   * Grows with each later message, so the newest id a client holds can serve as its next
   * `startFrom`.
   */
  id: number;
  author: { id: number };
  type: string;
  text: string;
  uri?: string;
  createdAt: number;
  timeAgo: string;
  width?: number;
  height?: number;
  size?: number;
}

describe.each(testDialects)('chat/getChats and chat/sendChat (%s)', (dialect) => {
  let server: TestServer;
  let ana: SignedIn;
  let ben: SignedIn;
  let cy: SignedIn;

  // A string goes out as it is, which lets a test send content that is not JSON; anything else is
  // serialised. A null sender sends no credential, and a bare number as recipient can address an
  // account that does not exist.
  const send = (as: SignedIn | null, to: SignedIn | number, content: unknown) =>
    postCommand(
      server.app,
      {
        cmd: 'chat/sendChat',
        content: typeof content === 'string' ? content : JSON.stringify(content),
        chatWith: String(typeof to === 'number' ? to : to.user.id),
      },
      as === null ? {} : { cred: as.cred },
    );
  const sendText = (as: SignedIn, to: SignedIn, text: string) =>
    send(as, to, { author: { id: as.user.id }, type: 'text', text });
  // Changes state: a poll can lower what `unread` gives for the same user, so the order of the two
  // calls matters in a test.
  const poll = (as: SignedIn | null, withUser: SignedIn | number, startFrom = 0) =>
    getCommand(
      server.app,
      {
        cmd: 'chat/getChats',
        startFrom: String(startFrom),
        chatWith: String(typeof withUser === 'number' ? withUser : withUser.user.id),
      },
      as === null ? {} : { cred: as.cred },
    );
  const messagesOf = (answer: Answer) => {
    expect(answer.error).toBe(false);
    return (answer.data as { messages: Message[] }).messages;
  };
  const unread = async (as: SignedIn) => {
    const answer = await getCommand(
      server.app,
      { cmd: 'account/getFriends', type: 'chat', startFrom: '0' },
      { cred: as.cred },
    );
    return (answer.data as { unreadCount: number }).unreadCount;
  };

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    ana = await signUp(server.app, 'ana@example.com');
    ben = await signUp(server.app, 'ben@example.com');
    cy = await signUp(server.app, 'cy@example.com');
  });
  afterAll(() => server.cleanup());

  it('delivers a conversation to its two users only, newest first, then only what is newer', async () => {
    const empty = await poll(ben, ana);
    expect(messagesOf(empty)).toEqual([]);
    // `user` arrives as JSON text inside the JSON answer and has to be parsed a second time.
    expect(JSON.parse((empty.data as { user: string }).user)).toMatchObject({ name: 'ana', online: true });

    const sent: Message[] = [];
    for (const [from, to, text] of [
      [ana, ben, '  hello  '],
      [ben, ana, 'hi ana'],
      [ana, ben, 'how are you?'],
    ] as const) {
      // Awaited one by one, because the checks below compare the order of the ids with the order
      // of sending.
      const answer = await sendText(from, to, text);
      expect(answer.error).toBe(false);
      sent.push(answer.data as Message);
    }
    // The spaces around the first text are gone: '  hello  ' is answered as 'hello'.
    expect(sent.map((message) => message.text)).toEqual(['hello', 'hi ana', 'how are you?']);
    // Two of the three messages were addressed to ben; the one he wrote himself does not count.
    expect(await unread(ben)).toBe(2);

    const first = messagesOf(await poll(ben, ana));
    expect(first.map((message) => message.id)).toEqual(sent.map((message) => message.id).reverse());
    expect(first[0]).toMatchObject({ author: { id: ana.user.id }, type: 'text' });
    expect(typeof first[0]?.timeAgo).toBe('string');
    // Reading the conversation marks what it brought as read.
    expect(await unread(ben)).toBe(0);

    // The first poll answers newest first, so entry 0 holds the highest id.
    const newest = first[0]?.id ?? 0;
    expect(messagesOf(await poll(ben, ana, newest))).toEqual([]);
    const later = [
      (await sendText(ana, ben, 'one')).data as Message,
      (await sendText(ana, ben, 'two')).data as Message,
    ];
    // A poll brings the newer messages oldest first, so each goes in front of the app's list in turn.
    expect(messagesOf(await poll(ben, ana, newest)).map((message) => message.text)).toEqual(['one', 'two']);
    expect(later.every((message) => message.id > newest)).toBe(true);

    // A third user asking about either of them sees only their own (empty) conversation.
    expect(messagesOf(await poll(cy, ana))).toEqual([]);
    expect(messagesOf(await poll(cy, ben))).toEqual([]);
    // Ana has not read ben's reply: her chat list marks him with the count.
    const chats = await getCommand(
      server.app,
      { cmd: 'account/getFriends', type: 'chat' },
      { cred: ana.cred },
    );
    // Exactly one entry, since cy and ana have exchanged nothing yet. The next test writes from cy
    // to ana, so it has to run after this one.
    expect((chats.data as { items: unknown[] }).items).toEqual([
      expect.objectContaining({ userId: ben.user.id, mark: true, subtitle: '1' }),
    ]);
  });

  it('writes every message as the signed-in user, whatever the content says', async () => {
    const answer = await send(cy, ana, {
      author: { id: ben.user.id },
      type: 'text',
      text: 'it is ben, honest',
    });
    expect(answer.error).toBe(false);
    expect((answer.data as Message).author.id).toBe(cy.user.id);
    const seen = messagesOf(await poll(ana, cy));
    // Nothing was sent between ana and cy before, so the list holds this one message.
    expect(seen.map((message) => message.author.id)).toEqual([cy.user.id]);
    // The conversation of ana and ben did not get it.
    expect(messagesOf(await poll(ben, ana)).some((message) => message.text === 'it is ben, honest')).toBe(
      false,
    );
  });

  it('stores a picture as a file and answers its own address, and refuses what is not a picture', async () => {
    const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    // The wildcard type names no format, and the PNG sent here comes back as a JPEG, as the checks
    // below show.
    const answer = await send(ana, ben, {
      type: 'image',
      uri: `data:image/*;base64,${png.toString('base64')}`,
    });
    expect(answer.error).toBe(false);
    const message = answer.data as Message;
    expect(message).toMatchObject({ type: 'image', author: { id: ana.user.id }, width: 300, height: 200 });
    const uri = message.uri ?? '';
    expect(uri.startsWith(`${server.config.publicUrl}/content/chats/`)).toBe(true);

    const row = await server.database.db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', message.id)
      .executeTakeFirstOrThrow();
    // The row holds the file's key in place of the image data, as the next check confirms.
    expect(row.image_key).toMatch(/^chats\/[0-9a-f]{32}\.jpg$/);
    expect(JSON.stringify(row)).not.toContain('data:');

    // `inject` talks to the app directly, so only the path of the public address is needed.
    const picture = await server.app.inject({ method: 'GET', url: new URL(uri).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(picture.rawPayload).metadata()).format).toBe('jpeg');
    // Has the form of a stored name but no file behind it.
    const guessed = await server.app.inject({ method: 'GET', url: `/content/chats/${'0'.repeat(32)}.jpg` });
    expect(guessed.statusCode).toBe(404);

    // In turn: an SVG declared as PNG, plain text declared as PNG, characters outside the base64
    // alphabet, a web address in place of a data URL, and real PNG bytes declared as text. Between
    // them they require both the declared type and the bytes to be those of a picture.
    const notPictures = [
      `data:image/png;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`,
      `data:image/png;base64,${Buffer.from('just text').toString('base64')}`,
      'data:image/png;base64,@@@@',
      'https://example.com/picture.png',
      `data:text/plain;base64,${png.toString('base64')}`,
    ];
    for (const uri of notPictures) {
      const refused = await send(ana, ben, { type: 'image', uri });
      // The start of the address stands on both sides, so a failed comparison names its case
      // without printing the whole data.
      expect([uri.slice(0, 30), refused.error]).toEqual([uri.slice(0, 30), true]);
    }
  });

  it('refuses signed-out senders, missing accounts, oneself, bad content and blocked pairs', async () => {
    const dee = await signUp(server.app, 'dee@example.com');
    // Sent before the block, so a conversation already exists and the refusals below come from the
    // block.
    expect((await sendText(dee, ana, 'before')).error).toBe(false);
    await postCommand(
      server.app,
      { cmd: 'account/setAccountRelation', type: 'block', id: String(ana.user.id) },
      { cred: dee.cred },
    );

    // Building the table already starts the requests, which then run side by side, so no case may
    // depend on the outcome of another. 'hello' is a bare string that `send` passes on
    // unserialised. The last four rows cover reading and writing from both sides of the block.
    const cases: Array<[string, Promise<Answer>]> = [
      ['signed-out send', send(null, ana, { type: 'text', text: 'hi' })],
      ['signed-out read', poll(null, ana)],
      ['missing account', send(ana, 999_999, { type: 'text', text: 'hi' })],
      ['oneself', send(ana, ana, { type: 'text', text: 'hi' })],
      ['blank text', send(ana, ben, { type: 'text', text: '   ' })],
      ['too long', send(ana, ben, { type: 'text', text: 'x'.repeat(2001) })],
      ['not JSON', send(ana, ben, 'hello')],
      ['unknown kind', send(ana, ben, { type: 'video', uri: 'x' })],
      ['blocker writes', sendText(dee, ana, 'hi')],
      ['blocked writes', sendText(ana, dee, 'hi')],
      ['blocker reads', poll(dee, ana)],
      ['blocked reads', poll(ana, dee)],
    ];
    for (const [name, pending] of cases) {
      const answer = await pending;
      // Only the presence of a reason is required, not its wording; the name is included to
      // identify a failing case.
      expect([name, answer.error, typeof answer.reason]).toEqual([name, true, 'string']);
    }
  });

  it('deletes messages older than three months with their pictures, and only those', async () => {
    const { db } = server.database;
    // Built from the server's own configuration, so that it looks at the files the server has
    // written.
    const storage = createStorage(server.config);
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const old = (
      await send(ben, cy, { type: 'image', uri: `data:image/png;base64,${png.toString('base64')}` })
    ).data as Message;
    const kept = (await sendText(cy, ben, 'still fresh')).data as Message;
    // Taken once and used for the changed date and for both runs. The old message gets an age of
    // `messageLifetimeMs + 1`, one millisecond past the limit, while the other keeps its real
    // date.
    const now = Date.now();
    await db
      .updateTable('messages')
      .set({ created_at: now - messageLifetimeMs - 1 })
      .where('id', '=', old.id)
      .execute();
    // Read before the deletion, because the row that holds the key is gone afterwards.
    const { image_key: key } = await db
      .selectFrom('messages')
      .select('image_key')
      .where('id', '=', old.id)
      .executeTakeFirstOrThrow();

    // Twice, as two processes would: the second run finds nothing left to do.
    expect(await deleteExpiredMessages(db, storage, now)).toBe(1);
    expect(await deleteExpiredMessages(db, storage, now)).toBe(0);
    // Both messages belong to the same conversation, so a single poll shows that the expired one
    // went and the fresh one stayed.
    const ids = messagesOf(await poll(cy, ben)).map((message) => message.id);
    expect(ids).toContain(kept.id);
    expect(ids).not.toContain(old.id);
    expect(await storage.exists(key ?? '')).toBe(false);
  });
});
