import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type DatabaseHandle } from '../src/db/database.js';
import {
  drawingImageKey,
  drawingImageSizes,
  profilePhotoKey,
  profilePhotoSizes,
} from '../src/media/contentKeys.js';
import { createStorage } from '../src/media/storage.js';

import { postCommand, signUp, type Answer, type Credentials, type UploadFile } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

/** Every column of every table that refers to users.id, with what deleting a user does to it. */
async function userReferences(
  database: DatabaseHandle,
): Promise<Array<{ table: string; column: string; onDelete: string }>> {
  if (database.dialect === 'sqlite') {
    const { rows } = await sql<{ table: string; column: string; onDelete: string }>`
      select m.name as "table", f."from" as "column", f.on_delete as "onDelete"
      from sqlite_master m join pragma_foreign_key_list(m.name) f
      where m.type = 'table' and f."table" = 'users'`.execute(database.db);
    return rows;
  }
  const { rows } = await sql<{ table: string; column: string; onDelete: string }>`
    select c.relname as "table", a.attname as "column",
      case k.confdeltype when 'c' then 'CASCADE' else k.confdeltype::text end as "onDelete"
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_class r on r.oid = k.confrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = any(k.conkey)
    where k.contype = 'f' and r.relname = 'users' and n.nspname = current_schema()`.execute(database.db);
  return rows;
}

async function countRows(
  database: DatabaseHandle,
  table: string,
  column: string,
  userId: number,
): Promise<number> {
  const { rows } = await sql<{ count: number | string }>`
    select count(*) as count from ${sql.table(table)} where ${sql.ref(column)} = ${userId}`.execute(
    database.db,
  );
  return Number(rows[0]?.count ?? 0);
}

function picture(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

describe.each(testDialects)('account/editAccount and account/logoutAccount (%s)', (dialect) => {
  let server: TestServer;
  let cred: Credentials;
  let userId: number;

  const edit = (params: Record<string, string>, options: { files?: UploadFile[]; as?: Credentials } = {}) =>
    postCommand(
      server.app,
      { cmd: 'account/editAccount', ...params },
      { cred: options.as ?? cred, files: options.files },
    );
  const record = (answer: Answer) => answer.data as Record<string, unknown>;
  const signIn = (email: string, pass: string) =>
    postCommand(server.app, { cmd: 'account/accessAccount', type: 'login', email, pass });

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    const account = await signUp(server.app, 'gil@example.com', 'secret1');
    cred = account.cred;
    userId = account.user.id;
  });
  afterAll(() => server.cleanup());

  it.each<[string, string, string, string | { saved: string }]>([
    ['nameEdit', 'name', ' Gil ', { saved: 'Gil' }],
    ['nameEdit', 'name', 'G', 'Please type a proper name'],
    ['nameEdit', 'name', 'x'.repeat(41), 'This text is too long (at most 40 characters)'],
    ['aboutEdit', 'about', '  I draw cats.  ', { saved: 'I draw cats.' }],
    ['aboutEdit', 'about', '', { saved: '' }],
    ['twitterEdit', 'twitter', 'gil.draws?', { saved: 'gil.draws?' }],
    ['twitterEdit', 'twitter', 'gil draws', 'Twitter id is wrong'],
    ['facebookEdit', 'facebook', '@gil', 'Facebook id is wrong'],
    ['instagramEdit', 'instagram', 'gil/x', 'Instagram id is wrong'],
    ['instagramEdit', 'instagram', '', { saved: '' }],
    ['websiteEdit', 'website', 'HTTPS://Gil.Example/Art', { saved: 'https://gil.example/art' }],
    ['websiteEdit', 'website', 'gil.example', 'Invalid website'],
    ['websiteEdit', 'website', '', { saved: '' }],
    ['colourEdit', 'colour', 'red', 'Unknown request type'],
  ])('%s with "%s" → %j', async (type, field, val, expected) => {
    const before = (await server.database.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirstOrThrow()) as Record<string, unknown>;
    const answer = await edit({ type, val });
    if (typeof expected === 'string') {
      expect(answer).toEqual({ error: true, reason: expected });
      const after = await server.database.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      expect(after).toEqual(before);
    } else {
      expect(answer.error).toBe(false);
      expect(record(answer)[field]).toBe(expected.saved);
      expect(record(answer).id).toBe(userId);
    }
  });

  it('refuses every edit of a signed-out request, and of a token shown with another address', async () => {
    const signedOut = { error: true, reason: 'Please sign in to enable this feature!' };
    expect(
      await postCommand(server.app, { cmd: 'account/editAccount', type: 'aboutEdit', val: 'x' }),
    ).toEqual(signedOut);
    expect(
      await edit({ type: 'aboutEdit', val: 'x' }, { as: { ...cred, email: 'other@example.com' } }),
    ).toEqual(signedOut);
  });

  it('turns a picture into the small and medium PNG and raises the version; removing restores the default', async () => {
    const storage = createStorage(server.config);
    const answer = await edit(
      { type: 'photoGallery' },
      { files: [{ data: await picture(640, 480, 'jpeg'), name: 'file0.jpg', type: 'image/jpg' }] },
    );
    expect(answer.error).toBe(false);
    const version = record(answer).userUpdateVersion as number;
    expect(version).toBe(2);
    for (const [size, side] of [
      ['small', 100],
      ['medium', 400],
    ] as const) {
      const response = await server.app.inject({
        method: 'GET',
        url: `/content/profiles/${size}/${userId}.png?ck=${version}`,
        headers: { picid: server.config.picid },
      });
      expect(response.statusCode).toBe(200);
      const metadata = await sharp(response.rawPayload).metadata();
      expect([metadata.format, metadata.width, metadata.height]).toEqual(['png', side, side]);
    }
    const own = await storage.get(profilePhotoKey('small', userId));

    const removed = await edit({ type: 'photoRemove' });
    expect(record(removed).userUpdateVersion).toBe(3);
    const restored = await storage.get(profilePhotoKey('small', userId));
    expect(restored).not.toEqual(own);
    expect(await sharp(restored ?? Buffer.alloc(0)).metadata()).toMatchObject({ format: 'png', width: 100 });
  });

  it.each<[string, () => Promise<UploadFile[]>, string]>([
    ['no file', async () => [], 'Please choose a picture'],
    [
      'text named .png',
      async () => [{ data: Buffer.from('not a picture'), name: 'file0.png' }],
      'This file is not a picture',
    ],
    [
      'an SVG',
      async () => [
        {
          data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>'),
          name: 'file0.png',
        },
      ],
      'This file is not a picture',
    ],
    [
      'a truncated PNG',
      async () => [{ data: (await picture(200, 200)).subarray(0, 200), name: 'file0.png' }],
      'This file is not a picture',
    ],
    [
      'more than 10 MB',
      async () => [
        { data: Buffer.concat([await picture(50, 50), Buffer.alloc(10 * 1_048_576)]), name: 'file0.png' },
      ],
      'The picture is too large (at most 10 MB)',
    ],
    [
      'more than 40 megapixels',
      async () => [{ data: await picture(8000, 5001), name: 'file0.png' }],
      'The picture is too large (at most 40 megapixels)',
    ],
  ])('refuses a photo change with %s and changes nothing', async (_case, files, reason) => {
    const before = await server.database.db
      .selectFrom('users')
      .select(['user_update_version', 'has_photo'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(await edit({ type: 'photoCamera' }, { files: await files() })).toEqual({ error: true, reason });
    const after = await server.database.db
      .selectFrom('users')
      .select(['user_update_version', 'has_photo'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it.each<[string, string, string]>([
    ['wrong1', 'newpass1', 'password'],
    ['secret1', 'secret1', 'same'],
    ['secret1', 'abc', 'length'],
    ['secret1', 'new pass1', 'spaces'],
  ])('answers a password change from "%s" to "%s" with the code "%s"', async (oldPass, newPass, code) => {
    expect(await edit({ type: 'passwordEdit', oldPass, newPass })).toEqual({ error: true, reason: code });
  });

  it('changes the password, keeps the session that asked and ends the others', async () => {
    const other = ((await signIn('gil@example.com', 'secret1')).data as { cred: Credentials }).cred;
    expect((await edit({ type: 'passwordEdit', oldPass: 'secret1', newPass: 'secret2' })).error).toBe(false);
    expect((await edit({ type: 'aboutEdit', val: 'still here' })).error).toBe(false);
    expect((await edit({ type: 'aboutEdit', val: 'x' }, { as: other })).reason).toBe(
      'Please sign in to enable this feature!',
    );
    expect((await signIn('gil@example.com', 'secret1')).error).toBe(true);
    expect((await signIn('gil@example.com', 'secret2')).error).toBe(false);
  });

  it('signs out by revoking the token', async () => {
    const session = ((await signIn('gil@example.com', 'secret2')).data as { cred: Credentials }).cred;
    const out = await postCommand(server.app, { cmd: 'account/logoutAccount' }, { cred: session });
    expect(out).toEqual({ error: false, data: null });
    expect((await edit({ type: 'aboutEdit', val: 'x' }, { as: session })).reason).toBe(
      'Please sign in to enable this feature!',
    );
    expect((await edit({ type: 'aboutEdit', val: 'others stay' })).error).toBe(false);
  });

  it('deletes the account with its password, leaving no row that refers to it and none of its files', async () => {
    const { db } = server.database;
    const storage = createStorage(server.config);
    const { cred: hers, user } = await signUp(server.app, 'hal@example.com', 'secret1');
    const hal = user.id;
    await edit(
      { type: 'photoGallery' },
      { as: hers, files: [{ data: await picture(300, 300), name: 'file0.png' }] },
    );
    await postCommand(server.app, {
      cmd: 'account/accessAccount',
      type: 'forgot',
      email: 'hal@example.com',
      pass: '',
    });

    // Hal's drawing in two versions, Gil's drawing that Hal liked and commented, a friendship,
    // a chat with a picture, a block, a report and a notice.
    const now = Date.now();
    const drawing = (owner: number, updateVersion: number) =>
      db
        .insertInto('drawings')
        .values({
          user_id: owner,
          category: 'cat01',
          title: 't',
          update_version: updateVersion,
          published_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((row) => row.id);
    const his = await drawing(hal, 2);
    const gils = await drawing(userId, 1);
    const image = await picture(10, 10);
    const versionRow = { type: 0, assistance_type: 0, drawing_duration: -1, published_at: now };
    await db
      .insertInto('drawing_versions')
      .values([
        { drawing_id: his, version: 1, ...versionRow },
        { drawing_id: his, version: 2, ...versionRow },
        { drawing_id: gils, version: 1, ...versionRow },
      ])
      .execute();
    const halFiles = [1, 2].flatMap((version) =>
      drawingImageSizes.map((size) => drawingImageKey(size, his, version)),
    );
    const gilFiles = drawingImageSizes.map((size) => drawingImageKey(size, gils, 1));
    for (const key of [...halFiles, ...gilFiles, 'chats/pictures/1.png']) await storage.put(key, image);
    await db
      .insertInto('likes')
      .values([
        { drawing_id: gils, user_id: hal, created_at: now },
        { drawing_id: his, user_id: userId, created_at: now },
      ])
      .execute();
    await db.updateTable('drawings').set({ hearts: 1, comments_count: 1 }).execute();
    await db
      .insertInto('comments')
      .values([
        { drawing_id: gils, user_id: hal, text: 'nice', created_at: now },
        { drawing_id: his, user_id: userId, text: 'thanks', created_at: now },
      ])
      .execute();
    await db.insertInto('follows').values({ drawing_id: gils, user_id: hal, created_at: now }).execute();
    await db.insertInto('favorites').values({ drawing_id: gils, user_id: hal, created_at: now }).execute();
    await db
      .insertInto('friendships')
      .values([
        { user_id: hal, friend_id: userId, status: 'accepted', created_at: now, updated_at: now },
        { user_id: userId, friend_id: hal, status: 'accepted', created_at: now, updated_at: now },
      ])
      .execute();
    await db
      .insertInto('blocks')
      .values({ user_id: userId, blocked_user_id: hal, reason: '', created_at: now })
      .execute();
    await db
      .insertInto('reports')
      .values({ user_id: userId, drawing_id: his, reported_user_id: hal, reason: 'spam', created_at: now })
      .execute();
    const chat = await db
      .insertInto('chats')
      .values({
        user_low_id: Math.min(hal, userId),
        user_high_id: Math.max(hal, userId),
        created_at: now,
        last_message_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('messages')
      .values([
        {
          chat_id: chat.id,
          author_id: hal,
          recipient_id: userId,
          type: 'image',
          text: '',
          image_key: 'chats/pictures/1.png',
          created_at: now,
        },
        { chat_id: chat.id, author_id: userId, recipient_id: hal, type: 'text', text: 'hi', created_at: now },
      ])
      .execute();
    await db
      .insertInto('notifications')
      .values({ user_id: userId, kind: 'notifyOnComment', actor_id: hal, drawing_id: gils, created_at: now })
      .execute();

    // The record counts the drawing and the friend.
    expect(record(await edit({ type: 'aboutEdit', val: 'bye' }, { as: hers }))).toMatchObject({
      drawingsCount: 1,
      friendsCount: 1,
    });

    const references = await userReferences(server.database);
    for (const reference of references) {
      expect(reference, `${reference.table}.${reference.column}`).toMatchObject({ onDelete: 'CASCADE' });
    }
    const referring = async () => {
      const found: string[] = [];
      for (const { table, column } of references) {
        if ((await countRows(server.database, table, column, hal)) > 0) found.push(`${table}.${column}`);
      }
      return found.sort();
    };
    // Hal signed up after Gil, so the chat names him second.
    expect(await referring()).toEqual([
      'blocks.blocked_user_id',
      'chats.user_high_id',
      'comments.user_id',
      'drawings.user_id',
      'favorites.user_id',
      'follows.user_id',
      'friendships.friend_id',
      'friendships.user_id',
      'likes.user_id',
      'messages.author_id',
      'messages.recipient_id',
      'notifications.actor_id',
      'password_resets.user_id',
      'reports.reported_user_id',
      'sessions.user_id',
    ]);

    expect(await edit({ type: 'deleteAccount', pass: 'wrong12' }, { as: hers })).toEqual({
      error: true,
      reason: 'Wrong Password',
    });
    expect(await edit({ type: 'deleteAccount', pass: 'secret1' }, { as: hers })).toEqual({
      error: false,
      data: null,
    });

    expect(await referring()).toEqual([]);
    expect(await db.selectFrom('users').select('id').where('id', '=', hal).execute()).toEqual([]);
    expect(await db.selectFrom('drawings').select(['id', 'hearts', 'comments_count']).execute()).toEqual([
      { id: gils, hearts: 0, comments_count: 0 },
    ]);
    expect(await db.selectFrom('chats').select('id').execute()).toEqual([]);
    const keys = [
      ...profilePhotoSizes.map((size) => profilePhotoKey(size, hal)),
      ...halFiles,
      'chats/pictures/1.png',
    ];
    for (const key of keys) expect(await storage.exists(key), key).toBe(false);
    for (const key of gilFiles) expect(await storage.exists(key), key).toBe(true);
    expect((await signIn('hal@example.com', 'secret1')).reason).toBe('Wrong email or password');
    expect((await edit({ type: 'aboutEdit', val: 'fine' })).error).toBe(false);
  });
});
