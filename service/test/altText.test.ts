/*
 * Runs the drawing commands against a test server, once per dialect, and checks the description
 * that travels with a published picture: how it is normalised, where it is answered, when it is
 * dropped and how long it may be. A test publishes through `publish`, then reads back through
 * `detail` for one drawing or `summaries` for the signed-in user's list. Server, account and
 * picture are made once per dialect and shared by the tests.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { altTextLimit } from '../src/commands/drawingStore.js';

import { getCommand, postCommand, signUp, type Answer, type Credentials } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

const stroke = (i: number) => ({
  tool: 'pencil',
  color: '#000000ff',
  width: 3,
  points: [10 + i, 20, 30 + i, 40, 50, 60 + i],
  size: { width: 300, height: 400 },
});
const documentText = JSON.stringify([
  { visible: true, id: 1, data: Array.from({ length: 12 }, (_, i) => stroke(i)) },
]);

/**
 * Unwraps a successful answer and throws with the server's reason otherwise, so a refused step
 * stops the test there. The type argument is only a cast; the shape of the data is not checked at
 * run time.
 */
const ok = <T>(answer: Answer): T => {
  if (answer.error !== false) throw new Error(`refused: ${answer.reason}`);
  return answer.data as T;
};

describe.each(testDialects)('picture descriptions (%s)', (dialect) => {
  let server: TestServer;
  let ann: Credentials;
  let picture: Buffer;

  // `extra` is spread last and can replace a default: with the `id` '-1' a new drawing is made,
  // with the id of an existing one the call makes a new version of it.
  const publish = (extra: Record<string, string>) =>
    postCommand(
      server.app,
      {
        cmd: 'drawings/createDrawing',
        id: '-1',
        title: 'Harbour',
        comments: '1',
        cat: 'cat01',
        data: documentText,
        ...extra,
      },
      { cred: ann, files: [{ data: picture, name: 'file0.png' }] },
    );
  const detail = async (id: number) =>
    ok<{ altText: string }>(
      await getCommand(server.app, { cmd: 'drawings/viewDrawing', type: 'view', id: String(id) }),
    );
  const summaries = async () =>
    ok<{ items: { id: number; altText: string }[] }>(
      await getCommand(
        server.app,
        { cmd: 'drawings/getMyDrawings', type: 'archived', startFrom: '0' },
        { cred: ann },
      ),
    ).items;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    ann = (await signUp(server.app, 'ann@example.com')).cred;
    picture = await sharp({ create: { width: 300, height: 400, channels: 4, background: '#2266aa' } })
      .png()
      .toBuffer();
  });
  afterAll(async () => {
    // `server` is still unset here when its start failed in beforeAll.
    await server?.cleanup();
  });

  it('stores the description as one line and answers it in the drawing and in its summaries', async () => {
    const { id } = ok<{ id: number }>(
      await publish({ altText: '  Boats in a harbour\nat dusk,\tseen from the pier  ' }),
    );
    const { id: plain } = ok<{ id: number }>(await publish({}));
    const described = 'Boats in a harbour at dusk, seen from the pier';
    expect((await detail(id)).altText).toBe(described);
    expect((await detail(plain)).altText).toBe('');
    // Keyed by id, so the check depends neither on the order of the list nor on other drawings in
    // it.
    const listed = new Map((await summaries()).map((item) => [item.id, item.altText]));
    expect([listed.get(id), listed.get(plain)]).toEqual([described, '']);
  });

  it('goes with the picture: a new version without one has none', async () => {
    const { id } = ok<{ id: number }>(await publish({ altText: 'A red kite' }));
    ok(await publish({ id: String(id), altText: 'A red kite over a hill' }));
    expect((await detail(id)).altText).toBe('A red kite over a hill');
    ok(await publish({ id: String(id) }));
    expect((await detail(id)).altText).toBe('');
  });

  // The limit counts characters, not bytes: 'é' takes more than one byte in UTF-8, yet
  // `altTextLimit` of them must be accepted.
  it.each([
    ['at the limit', 'é'.repeat(altTextLimit), true],
    ['one character over', 'a'.repeat(altTextLimit + 1), false],
  ])('takes a description %s only when it fits', async (_name, altText, fits) => {
    const answer = await publish({ altText });
    if (fits) expect(answer.error).toBe(false);
    else
      expect(answer).toMatchObject({
        error: true,
        reason: `The description is too long (at most ${altTextLimit} characters).`,
      });
  });
});
