/*
 * Checks what becomes of a drawing's or account's files when the store refuses to delete them, and
 * what is still served of a banned or held drawing. The suite runs once per database dialect
 * against the whole service, publishing through the real command and reading results from the
 * `pending_deletions` table, the storage and the HTTP status. App, database and storage wrapper
 * are shared by the tests of a dialect, so each test has to switch `failing` off again and leave
 * no pending deletions behind.
 */
import { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createLogger } from '../src/logger.js';
import { drawingImageKey, profilePhotoKey } from '../src/media/contentKeys.js';
import { drawingImageKeys } from '../src/media/drawingImages.js';
import { retryPendingDeletions } from '../src/media/pendingDeletions.js';
import { createStorage, type Storage } from '../src/media/storage.js';
import { buildServer } from '../src/server.js';

import { postCommand, signUp, type Credentials } from './apiClient.js';
import { sketchDocument } from './documentFixtures.js';
import { openTestDatabase, testDialects, type TestDatabase } from './testService.js';

/** The service's storage, with deletions that fail while `failing` is set. */
function flakyStorage(inner: Storage): Storage & { failing: boolean } {
  // Calls are forwarded one by one, as spreading `inner` would miss methods that live on a class
  // prototype.
  return {
    failing: false,
    put: (key, data) => inner.put(key, data),
    get: (key) => inner.get(key),
    open: (key) => inner.open(key),
    exists: (key) => inner.exists(key),
    // This is a method and not an arrow function because `this.failing` must be read from the
    // returned object at each call.
    async delete(key) {
      // The throw comes before the inner delete, so the file is still there for a later try.
      if (this.failing) throw new Error('the store is not answering');
      await inner.delete(key);
    },
  };
}

describe.each(testDialects)('content of removed and hidden drawings (%s)', (dialect) => {
  let opened: TestDatabase;
  let app: FastifyInstance;
  let storage: Storage & { failing: boolean };
  let cred: Credentials;
  const log = createLogger('silent');

  beforeAll(async () => {
    opened = await openTestDatabase(dialect);
    storage = flakyStorage(createStorage(opened.config));
    // The app gets the same wrapper the tests hold, so setting `failing` in a test reaches the
    // deletions made inside the service.
    app = await buildServer(opened.config, { database: opened.database, storage, logger: log });
    ({ cred } = await signUp(app, 'keeper@example.com'));
  });
  afterAll(async () => {
    // The database was handed in, so closing the app leaves it open; it is cleaned up only
    // afterwards, as the app's closing still waits for upkeep that uses it.
    await app.close();
    await opened.cleanup();
  });

  const picture = () =>
    sharp({ create: { width: 240, height: 320, channels: 4, background: '#36c' } })
      .png()
      .toBuffer();
  async function publish(): Promise<number> {
    const answer = await postCommand(
      app,
      {
        cmd: 'drawings/createDrawing',
        id: '-1',
        title: 'Kept',
        comments: '1',
        cat: 'cat01',
        data: sketchDocument(),
        assistanceType: '0',
        updateVersion: '1',
        drawingDuration: '2',
      },
      { cred, files: [{ data: await picture(), name: 'file0.png' }] },
    );
    // A refusal comes back as an ordinary answer, so it is turned into a throw here, with its
    // reason, before a missing id can confuse the test.
    if (answer.error !== false) throw new Error(`not published: ${answer.reason}`);
    return (answer.data as { id: number }).id;
  }
  const statusOf = async (id: number, size: 'small' | 'medium' | 'large', picid?: string) =>
    (
      await app.inject({
        url: `/content/drawings/${size}/${id}_1.png`,
        headers: picid === undefined ? {} : { picid },
      })
    ).statusCode;
  // The query asks for no order, so the keys are sorted here and the expected ones are sorted to
  // match.
  const pending = async () =>
    (await opened.database.db.selectFrom('pending_deletions').select('storage_key').execute())
      .map((row) => row.storage_key)
      .sort();

  it('records the files a removal could not delete, refuses them meanwhile and deletes them later', async () => {
    const id = await publish();
    storage.failing = true;
    const removed = await postCommand(
      app,
      { cmd: 'drawings/performDrawingAction', type: 'remove', id: String(id) },
      { cred },
    );
    // The removal succeeds for the user even though none of its files could be deleted.
    expect(removed.error).toBe(false);
    const keys = drawingImageKeys(id, [1]);
    expect(await pending()).toEqual([...keys].sort());
    // The large image is still stored, so the 404 that follows comes from the service refusing it
    // and not from a missing file.
    expect(await storage.exists(drawingImageKey('large', id, 1))).toBe(true);
    expect(await statusOf(id, 'large')).toBe(404);

    // A try while the store still fails keeps them, counted; the next one deletes them.
    expect(await retryPendingDeletions(opened.database.db, storage, log)).toEqual({
      deleted: 0,
      failed: keys.length,
    });
    storage.failing = false;
    expect(await retryPendingDeletions(opened.database.db, storage, log)).toEqual({
      deleted: keys.length,
      failed: 0,
    });
    expect(await pending()).toEqual([]);
    // An empty table alone would not prove the deletion, so the storage is asked about each key as
    // well.
    for (const key of keys) expect(await storage.exists(key)).toBe(false);
  });

  it('records the files of a deleted account it could not delete', async () => {
    // A separate account is used because the shared `cred` is still needed by the tests that
    // follow.
    const other = await signUp(app, 'leaver@example.com', 'secret1');
    storage.failing = true;
    const answer = await postCommand(
      app,
      { cmd: 'account/editAccount', type: 'deleteAccount', pass: 'secret1' },
      { cred: other.cred },
    );
    // Switched off before the first expectation, so a failure there does not leave the store
    // failing for later tests.
    storage.failing = false;
    expect(answer.error).toBe(false);
    expect(await pending()).toEqual(
      [profilePhotoKey('medium', other.user.id), profilePhotoKey('small', other.user.id)].sort(),
    );
    await retryPendingDeletions(opened.database.db, storage, log);
    expect(await pending()).toEqual([]);
  });

  // Each case pairs a label for the test title with a function that hides the drawing directly in
  // the database, so only the serving of content is tested, not the commands that lead there.
  it.each([
    [
      'banned',
      async (id: number) => {
        await opened.database.db
          .updateTable('drawings')
          .set({ status: 'banned' })
          .where('id', '=', id)
          .execute();
      },
    ],
    [
      'held after reports',
      async (id: number) => {
        // A hold is a row of its own; the drawing's `status` is not touched here.
        await opened.database.db
          .insertInto('drawing_holds')
          .values({ drawing_id: id, held_at: Date.now() })
          .execute();
      },
    ],
  ])('answers a drawing %s only its thumbnail, with the access code', async (_case, hide) => {
    const id = await publish();
    // Both sizes are served beforehand, so the later 404s can only come from hiding the drawing.
    expect([await statusOf(id, 'medium'), await statusOf(id, 'large')]).toEqual([200, 200]);
    await hide(id);
    // The thumbnail is asked for twice, without the `picid` header and then with it: 404, then
    // 200.
    expect([
      await statusOf(id, 'medium'),
      await statusOf(id, 'large'),
      await statusOf(id, 'small'),
      await statusOf(id, 'small', opened.config.picid),
    ]).toEqual([404, 404, 404, 200]);
  });
});
