/*
 * Publishes a drawing, then lets a new version of it and its removal run against each other, on
 * each test dialect. Whichever command gets ahead, the drawing must be gone afterwards and both
 * callers must get a usable answer. The server, the account and the picture are made once and
 * shared by the rounds, while each round works on a drawing of its own.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { internalErrorReason } from '../src/http/envelope.js';

import { postCommand, signUp, type Answer, type Credentials } from './apiClient.js';
import { sketchDocument } from './documentFixtures.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

describe.each(testDialects)('a remove racing a new version (%s)', (dialect) => {
  let server: TestServer;
  let cred: Credentials;
  let picture: Buffer;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    ({ cred } = await signUp(server.app, 'racer@example.com'));
    picture = await sharp({ create: { width: 300, height: 400, channels: 4, background: '#c33' } })
      .png()
      .toBuffer();
  });
  afterAll(() => server.cleanup());

  const publish = (id: number) =>
    postCommand(
      server.app,
      {
        cmd: 'drawings/createDrawing',
        id: String(id),
        title: 'Race',
        comments: '1',
        cat: 'cat01',
        data: sketchDocument(),
        assistanceType: '0',
        updateVersion: '1',
        drawingDuration: '2',
      },
      { cred, files: [{ data: picture, name: 'file0.png' }] },
    );
  const remove = (id: number) =>
    postCommand(
      server.app,
      { cmd: 'drawings/performDrawingAction', type: 'remove', id: String(id) },
      { cred },
    );

  it('answers both with a result or a readable reason, and leaves the drawing removed', async () => {
    const answers: Answer[] = [];
    for (let round = 0; round < 6; round++) {
      // Id -1 asks for a new drawing. The round before left its own drawing removed, so its id
      // cannot be used again.
      const first = await publish(-1);
      expect(first.error).toBe(false);
      const { id } = first.data as { id: number };
      // The remove sent a little after the save in some rounds, at once in others.
      const saving = publish(id);
      // The save is not awaited yet, so both commands are in flight together. Odd rounds put the
      // remove off by one microtask only.
      const removing = round % 2 === 0 ? remove(id) : Promise.resolve().then(() => remove(id));
      answers.push(...(await Promise.all([saving, removing])));
      const rows = await server.database.db
        .selectFrom('drawings')
        .select('id')
        .where('id', '=', id)
        .execute();
      // Checked once both have settled: a save that finishes last must not bring the row back.
      expect(rows).toEqual([]);
    }
    for (const answer of answers) {
      expect(answer.reason).not.toBe(internalErrorReason);
      // Either command may lose the race, so an error is accepted as long as its reason holds some
      // text.
      if (answer.error !== false) expect(answer.reason).toMatch(/\w/);
    }
  });
});
