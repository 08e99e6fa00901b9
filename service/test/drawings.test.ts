/*
 * Takes drawings through the service's commands, from publishing and new versions to listing and
 * removal, and checks the answers against database rows and stored images. The first suite shares
 * one server and two signed-up accounts, Ann as the author and Bob as another viewer. The second
 * builds its server around a storage that can throw or run code just before a large image is
 * written, which lets a save be disturbed half-way. Both run once for each test dialect, with
 * pictures generated by sharp.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { type FastifyInstance } from 'fastify';
import { type Kysely } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Database } from '../src/db/schema/index.js';
import { decompressDocument } from '../src/drawings/documentCompression.js';
import { createLogger } from '../src/logger.js';
import { drawingImageKey, drawingImageSizes } from '../src/media/contentKeys.js';
import { webpCopiesSettled, webpKey, webpSizes } from '../src/media/imageVariants.js';
import { createStorage, type Storage } from '../src/media/storage.js';
import { buildServer } from '../src/server.js';

import {
  appHeaders,
  getCommand,
  postCommand,
  signUp,
  type Answer,
  type Credentials,
  type UploadFile,
} from './apiClient.js';
import {
  openTestDatabase,
  startTestServer,
  testDialects,
  type TestDatabase,
  type TestServer,
} from './testService.js';

type Rgba = { r: number; g: number; b: number; alpha: number };

/**
 * Encodes a plain rectangle in memory, opaque unless the background says otherwise. Pass a
 * background when two versions should have different pictures.
 */
function png(width: number, height: number, background: Rgba = { r: 20, g: 90, b: 200, alpha: 1 }) {
  return sharp({ create: { width, height, channels: 4, background } })
    .png()
    .toBuffer();
}

/** A transparent picture with one opaque square, as a layer export of the face template looks. */
function layerPng(
  width: number,
  height: number,
  square: { left: number; top: number; side: number; color: Rgba },
) {
  const { left, top, side, color } = square;
  return sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([
      {
        input: { create: { width: side, height: side, channels: 4, background: color } },
        left,
        top,
      },
    ])
    .png()
    .toBuffer();
}

/**
 * The points are x and y in turn in one flat list, derived from index so that neighbouring strokes
 * differ while runs stay repeatable. Stroke 0 begins 10, 20, 13, 25. The remainders keep x within
 * 10 to 379 and y within 20 to 679, inside the default surface.
 */
function stroke(index: number, surface = { width: 390, height: 700 }) {
  const points: number[] = [];
  for (let i = 0; i < 40; i++)
    points.push(10 + ((index * 7 + i * 3) % 370), 20 + ((index * 11 + i * 5) % 660));
  return { v: 1, tool: 'pencil', color: '#1a2b3cff', width: 3, points, size: surface, author: 'v1' };
}

/**
 * Splits the strokes evenly over a visible, captioned layer and a hidden one without a caption: 60
 * gives indexes 0 to 29 on top and 500 to 529 below. An odd count loses one stroke, as array
 * lengths are cut to whole numbers.
 */
function documentText(strokes = 60): string {
  const top = Array.from({ length: strokes / 2 }, (_, i) => stroke(i));
  const bottom = Array.from({ length: strokes / 2 }, (_, i) => stroke(i + 500));
  return JSON.stringify([
    { visible: true, caption: 'Ink', id: 2, data: top },
    { visible: false, id: 1, data: bottom },
  ]);
}

/**
 * Answers null for a missing file, so that an absent image shows up as a failed comparison and not
 * as an error from sharp.
 */
async function imageOf(
  storage: Storage,
  size: (typeof drawingImageSizes)[number],
  id: number,
  version: number,
) {
  const data = await storage.get(drawingImageKey(size, id, version));
  return data === null ? null : sharp(data).metadata();
}

/**
 * Ensuring an alpha channel makes each pixel four bytes, which the offset relies on. In a picture
 * 400 wide, pixel (150, 150) starts at byte (150 * 400 + 150) * 4 = 240600.
 */
async function pixel(data: Buffer, x: number, y: number): Promise<number[]> {
  const { data: raw, info } = await sharp(data).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const offset = (y * info.width + x) * 4;
  return [...raw.subarray(offset, offset + 4)];
}

/**
 * Gives file names without their folders, in directory order, so callers sort before comparing. A
 * folder that does not exist counts as empty, which is the state before anything has been stored.
 */
function drawingFiles(dataDir: string): string[] {
  const root = join(dataDir, 'content', 'drawings');
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/**
 * Describes the answer for the type checker only; nothing is validated against it. The full
 * comparison in the publishing test is what pins the real fields, including altText, which is not
 * listed here.
 */
interface Detail {
  content: string;
  compressed: boolean;
  type: number;
  isMask: boolean;
  id: number;
  updateVersion: number;
  title: string;
  cat: string;
  commentsEnabled: boolean;
  date: string;
  views: number;
  hearts: number;
  liked: boolean;
  favorite: boolean;
  following: boolean;
  user: Record<string, unknown>;
  assistanceType: number;
  drawingDuration: number;
}

/**
 * Throws the server's reason on a refusal, so each use also asserts that the command succeeded.
 * The payload is cast to T unchecked.
 */
const ok = <T>(answer: Answer): T => {
  if (answer.error !== false) throw new Error(`refused: ${answer.reason}`);
  return answer.data as T;
};

describe.each(testDialects)('drawings: create, view, versions and removal (%s)', (dialect) => {
  let server: TestServer;
  let db: Kysely<Database>;
  let storage: Storage;
  let ann: { cred: Credentials; id: number };
  let bob: { cred: Credentials; id: number };

  /** `null` sends the request signed out. */
  const create = (params: Record<string, string>, files: UploadFile[], cred: Credentials | null = ann.cred) =>
    postCommand(server.app, { cmd: 'drawings/createDrawing', ...params }, { cred: cred ?? undefined, files });
  // The type selects the form of the answer: view gives the whole drawing, puzzle only an image
  // address and a ratio.
  const view = (id: number, cred?: Credentials, type = 'view') =>
    getCommand(server.app, { cmd: 'drawings/viewDrawing', type, id: String(id) }, { cred });
  const action = (type: string, id: number, cred?: Credentials) =>
    postCommand(server.app, { cmd: 'drawings/performDrawingAction', type, id: String(id) }, { cred });
  // A valid request that tests bend through extra. The id -1 asks for a new drawing, while the id
  // of an existing one asks for its next version. The blanks around the title are expected to be
  // trimmed.
  const drawingParams = (extra: Record<string, string> = {}) => ({
    id: '-1',
    title: '  A quiet harbour ',
    comments: '1',
    cat: 'cat01',
    data: documentText(),
    assistanceType: '1',
    updateVersion: '1',
    drawingDuration: '12.5',
    ...extra,
  });
  // Some drivers return a count as a string or a bigint; Number makes the result comparable across
  // dialects.
  const countDrawings = async () =>
    Number(
      (
        await db
          .selectFrom('drawings')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    db = server.database.db;
    // A second storage on the server's configuration, so the tests can look at the files the
    // server writes.
    storage = createStorage(server.config);
    const a = await signUp(server.app, 'ann@example.com');
    const b = await signUp(server.app, 'bob@example.com');
    ann = { cred: a.cred, id: a.user.id };
    bob = { cred: b.cred, id: b.user.id };
  });
  afterAll(async () => {
    // If starting the server failed, server is undefined; the optional call keeps that first error
    // from being followed by another one here.
    await server?.cleanup();
  });

  it('publishes a drawing and shows it with its document, images and every field', async () => {
    const text = documentText();
    const { id, updateVersion } = ok<{ id: number; updateVersion: number }>(
      await create(drawingParams({ data: text }), [{ data: await png(1080, 1920), name: 'file0.png' }]),
    );
    expect(updateVersion).toBe(1);
    // WebP copies may still be in the making when the save is answered, so storage is read only
    // after they have settled.
    await webpCopiesSettled();

    // Expected widths for a 1080 by 1920 upload, with heights that keep its ratio: small becomes
    // 200 by 356 (355.6 rounded) and medium 720 by 1280.
    const widths = { small: 200, medium: 720, large: 1080 };
    for (const size of drawingImageSizes) {
      const metadata = await imageOf(storage, size, id, 1);
      const shape = [widths[size], Math.round((widths[size] * 1920) / 1080)];
      expect([metadata?.format, metadata?.width, metadata?.height]).toEqual(['png', ...shape]);
      // The feed's sizes have a WebP copy beside them, of the same size; the large picture has none.
      const copy = await storage.get(webpKey(drawingImageKey(size, id, 1)));
      // A missing copy ends up as three undefined values, which is what a size outside webpSizes
      // is expected to give.
      const copyData = copy === null ? null : await sharp(copy).metadata();
      expect([copyData?.format, copyData?.width, copyData?.height]).toEqual(
        webpSizes.includes(size) ? ['webp', ...shape] : [undefined, undefined, undefined],
      );
    }
    const stored = await db
      .selectFrom('drawing_documents')
      .select(['content', 'encoding'])
      .where('drawing_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored.encoding).toBe('br');
    expect(stored.content.length).toBeLessThan(text.length / 3);
    // The compressed row must give back exactly the text that was sent, character for character.
    expect(await decompressDocument(stored)).toBe(text);

    const detail = ok<Detail>(await view(id, bob.cred));
    // Compared with toEqual, so a field added to or dropped from the answer fails here. The one
    // view is Bob's: the look being answered is already counted.
    expect(detail).toEqual({
      content: text,
      compressed: false,
      type: 0,
      isMask: false,
      id,
      updateVersion: 1,
      title: 'A quiet harbour',
      altText: '',
      cat: 'Animals',
      commentsEnabled: true,
      date: expect.stringMatching(/\d{4}/),
      views: 1,
      hearts: 0,
      liked: false,
      favorite: false,
      following: false,
      user: {
        userId: ann.id,
        userUpdateVersion: expect.any(Number),
        name: 'ann',
        trusted: false,
        online: true,
        oeils: 0,
        drawingsCount: 1,
      },
      assistanceType: 1,
      drawingDuration: 12.5,
    });
    // The author's own look is not a view; a signed-out one is.
    expect(ok<Detail>(await view(id, ann.cred)).views).toBe(1);
    expect(ok<Detail>(await view(id)).views).toBe(2);
    // The category name follows the language header: cat01 reads Animals without one and Animaux
    // in French.
    expect(
      ok<Detail>(
        await getCommand(
          server.app,
          { cmd: 'drawings/viewDrawing', type: 'view', id: String(id) },
          {
            headers: { language: 'fr' },
          },
        ),
      ).cat,
    ).toBe('Animaux');

    const at = Date.now();
    // Inserted for Bob alone, so the two looks that follow show that the flags belong to the
    // viewer and not to the drawing.
    for (const table of ['likes', 'favorites', 'follows'] as const) {
      await db.insertInto(table).values({ drawing_id: id, user_id: bob.id, created_at: at }).execute();
    }
    expect(ok<Detail>(await view(id, bob.cred))).toMatchObject({
      liked: true,
      favorite: true,
      following: true,
    });
    expect(ok<Detail>(await view(id, ann.cred))).toMatchObject({
      liked: false,
      favorite: false,
      following: false,
    });

    // The document travels under HTTP compression.
    const response = await server.app.inject({
      method: 'GET',
      url: `/api.php?cmd=drawings%2FviewDrawing&type=view&id=${id}&&ck=1`,
      headers: { ...appHeaders(), 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-encoding']).toBe('br');
    // rawPayload is the body before any decoding, so its length is what really travels.
    expect(response.rawPayload.length).toBeLessThan(text.length / 3);
  });

  it('takes a long drawing of several megabytes and refuses a larger one', async () => {
    // The length check after this line makes sure that the helper still produces a document of the
    // intended size; without it a shorter one would pass unnoticed.
    const long = documentText(6000);
    expect(long.length).toBeGreaterThan(2_500_000);
    const picture = [{ data: await png(390, 700), name: 'file0.png' }];
    const { id } = ok<{ id: number }>(await create(drawingParams({ data: long }), picture));
    expect(ok<Detail>(await view(id, bob.cred)).content).toBe(long);
    // About 3.7 times as many strokes as the accepted document, which takes it past the limit.
    const tooLong = documentText(22_000);
    expect((await create(drawingParams({ data: tooLong }), picture)).reason).toMatch(/too large/);
  });

  it('publishes new versions of the author’s drawing under new image addresses', async () => {
    const first = ok<{ id: number }>(
      await create(drawingParams(), [{ data: await png(400, 600), name: 'file0.png' }]),
    );
    const edited = JSON.stringify([{ visible: true, id: 1, data: [stroke(7)] }]);
    const second = ok<{ updateVersion: number }>(
      await create(
        drawingParams({
          id: String(first.id),
          updateVersion: '2',
          data: edited,
          title: 'Harbour at night',
          cat: 'cat02',
        }),
        [{ data: await png(400, 600, { r: 250, g: 10, b: 10, alpha: 1 }), name: 'file0.png' }],
      ),
    );
    expect(second.updateVersion).toBe(2);
    // The version is part of the image key. Publishing version 2 must therefore both write the new
    // files and delete those of version 1.
    for (const size of drawingImageSizes) {
      expect(await storage.exists(drawingImageKey(size, first.id, 1))).toBe(false);
      expect(await storage.exists(drawingImageKey(size, first.id, 2))).toBe(true);
    }
    const detail = ok<Detail>(await view(first.id, bob.cred));
    expect([detail.updateVersion, detail.content, detail.title, detail.cat]).toEqual([
      2,
      edited,
      'Harbour at night',
      'Nature',
    ]);

    // A save from a device that still holds version 1 becomes the newest version, not a stale one.
    const third = ok<{ updateVersion: number }>(
      await create(drawingParams({ id: String(first.id), updateVersion: '2' }), [
        { data: await png(400, 600), name: 'file0.png' },
      ]),
    );
    // The request asked for version 2, which was already taken, and the service answers the number
    // it really gave.
    expect(third.updateVersion).toBe(3);
    const versions = await db
      .selectFrom('drawing_versions')
      .select('version')
      .where('drawing_id', '=', first.id)
      .execute();
    // The version rows outlive the images of old versions. The plain sort compares as text, which
    // is enough for single digits.
    expect(versions.map((row) => row.version).sort()).toEqual([1, 2, 3]);
  });

  it('refuses what may not be published and leaves nothing behind', async () => {
    const own = ok<{ id: number }>(
      await create(drawingParams(), [{ data: await png(300, 300), name: 'file0.png' }]),
    );
    const picture = [{ data: await png(300, 300), name: 'file0.png' }];
    const drawingsBefore = await countDrawings();
    // Copies of the first drawing that were still being written would otherwise appear as new
    // files after the loop.
    await webpCopiesSettled();
    const filesBefore = drawingFiles(server.config.dataDir).sort();

    // Each row spoils one thing in an otherwise valid request, so its reason can only come from
    // that one thing. The fourth entry is the sender, with null for signed out.
    const cases: [string, Record<string, string>, UploadFile[], Credentials | null, RegExp][] = [
      ['signed out', drawingParams(), picture, null, /sign in/],
      [
        'somebody else’s drawing',
        drawingParams({ id: String(own.id), updateVersion: '2' }),
        picture,
        bob.cred,
        /Only the artist/,
      ],
      ['a drawing that does not exist', drawingParams({ id: '999999' }), picture, ann.cred, /does not exist/],
      [
        'a document that is not JSON',
        drawingParams({ data: '[{"visible": true, "id": 1, ' }),
        picture,
        ann.cred,
        /not valid JSON/,
      ],
      [
        'a layer without an id',
        drawingParams({ data: '[{"visible": true, "data": []}]' }),
        picture,
        ann.cred,
        /Layer 1/,
      ],
      [
        'a file that is not an image',
        drawingParams(),
        [{ data: Buffer.from('<svg>not really</svg>'), name: 'file0.png' }],
        ann.cred,
        /not a picture/,
      ],
      [
        'a truncated image',
        drawingParams(),
        [{ data: picture[0]!.data.subarray(0, 60), name: 'file0.png' }],
        ann.cred,
        /not a picture/,
      ],
      ['no image', drawingParams(), [], ann.cred, /picture/],
      [
        'two images off the face template',
        drawingParams(),
        [...picture, ...picture],
        ann.cred,
        /one picture/,
      ],
      ['a short title', drawingParams({ title: ' ab ' }), picture, ann.cred, /^Title is too short\.$/],
      ['no category', drawingParams({ cat: '' }), picture, ann.cred, /^Please select category$/],
      ['an unknown category', drawingParams({ cat: 'cat99' }), picture, ann.cred, /category does not exist/],
      ['an odd assistance type', drawingParams({ assistanceType: '4' }), picture, ann.cred, /assistanceType/],
      [
        'a duration that is no number',
        drawingParams({ drawingDuration: 'long' }),
        picture,
        ann.cred,
        /drawingDuration/,
      ],
    ];
    for (const [label, params, files, cred, reason] of cases) {
      const answer = await create(params, files, cred);
      // The label takes part in the comparison so that a failing case names itself.
      expect({ label, error: answer.error, reason: answer.reason }).toEqual({
        label,
        error: true,
        reason: expect.stringMatching(reason),
      });
    }
    // The refusals must add neither rows nor files. Some cases break only at the picture, so this
    // also covers requests whose other fields were fine.
    expect(await countDrawings()).toBe(drawingsBefore);
    expect(drawingFiles(server.config.dataDir).sort()).toEqual(filesBefore);
    // Bob's refused save asked for version 2 of this drawing, which must still be at 1.
    expect(ok<Detail>(await view(own.id, ann.cred)).updateVersion).toBe(1);
  });

  it('composes the layers of a face-mask drawing with the first file on top', async () => {
    const red = { r: 255, g: 0, b: 0, alpha: 1 };
    const blue = { r: 0, g: 0, b: 255, alpha: 1 };
    // Red covers 0 to 199 in both directions and blue 100 to 399. They overlap from 100 to 199,
    // which is where the sample at (150, 150) shows which layer lies on top.
    const top = await layerPng(400, 400, { left: 0, top: 0, side: 200, color: red });
    const bottom = await layerPng(400, 400, { left: 100, top: 100, side: 300, color: blue });
    const { id } = ok<{ id: number }>(
      await create(drawingParams({ cat: 'facemask' }), [
        { data: top, name: 'file0.png' },
        { data: bottom, name: 'file1.png' },
      ]),
    );
    // The sampled coordinates match the layers only because a picture 400 wide is kept at that
    // width and not enlarged to 1080.
    const large = (await storage.get(drawingImageKey('large', id, 1)))!;
    expect(await pixel(large, 150, 150)).toEqual([255, 0, 0, 255]); // both layers: the top one wins
    expect(await pixel(large, 50, 50)).toEqual([255, 0, 0, 255]);
    expect(await pixel(large, 300, 300)).toEqual([0, 0, 255, 255]);
    expect((await pixel(large, 350, 20))[3]).toBe(0); // neither layer: still transparent
    expect(ok<Detail>(await view(id, bob.cred))).toMatchObject({ isMask: true, cat: 'Face Mask' });
  });

  it('stores an uploaded picture with the stub document of its own size', async () => {
    const jpeg = await sharp({ create: { width: 600, height: 900, channels: 3, background: '#36a' } })
      .jpeg()
      .toBuffer();
    // One layer whose single entry holds nothing but the size of the picture, which is the form of
    // document an upload has to bring.
    const stub = JSON.stringify([{ visible: true, id: 1, data: [{ size: { width: 600, height: 900 } }] }]);
    // Here type 1 marks an uploaded picture. The empty duration is accepted and comes back as -1
    // in the detail.
    const params = { ...drawingParams({ data: stub, type: '1', assistanceType: '0' }), drawingDuration: '' };
    const { id } = ok<{ id: number }>(
      await create(params, [{ data: jpeg, name: 'file0.jpg', type: 'image/jpg' }]),
    );
    const detail = ok<Detail>(await view(id, bob.cred));
    expect([detail.type, JSON.parse(detail.content), detail.drawingDuration]).toEqual([
      1,
      JSON.parse(stub),
      -1,
    ]);
    // Narrower than the 1080 of a large picture, so it keeps its own width.
    expect((await imageOf(storage, 'large', id, 1))?.width).toBe(600);
    // The upload was a JPEG, yet the picture is addressed as a PNG. The ratio is width over
    // height, about 0.67 here.
    expect(ok(await view(id, bob.cred, 'puzzle'))).toEqual({
      imageUrl: `${server.config.publicUrl}/content/drawings/large/${id}_1.png`,
      imageRatio: 600 / 900,
    });

    // An upload must not bring a drawn document, must not be a face mask and must not replace an
    // existing drawing, its own earlier upload included.
    const refused: [Record<string, string>, RegExp][] = [
      [{ ...params, data: documentText() }, /one-layer document/],
      [{ ...params, cat: 'facemask' }, /face mask/],
      [{ ...params, id: String(id) }, /cannot be edited/],
    ];
    for (const [wrong, reason] of refused) {
      expect((await create(wrong, [{ data: jpeg, name: 'file0.jpg' }])).reason).toMatch(reason);
    }
    // Only drawn drawings take new versions.
    expect(
      (await create(drawingParams({ id: String(id) }), [{ data: await png(50, 50), name: 'file0.png' }]))
        .reason,
    ).toMatch(/cannot be edited/);
  });

  it('holds a drawing while one save of it is under way', async () => {
    const { id } = ok<{ id: number }>(
      await create(drawingParams(), [{ data: await png(64, 64), name: 'file0.png' }]),
    );
    const picture = await png(64, 64);
    const again = () => create(drawingParams({ id: String(id) }), [{ data: picture, name: 'file0.png' }]);
    // Plays the part of a save running in another process: a different holder, started just now,
    // with a lease that lasts another minute.
    await db
      .insertInto('drawing_saves')
      .values({
        drawing_id: id,
        started_at: Date.now(),
        holder: 'elsewhere 1 a',
        lease_until: Date.now() + 60_000,
      })
      .execute();
    expect((await again()).reason).toMatch(/being saved/);
    // The refused save must not have written any image of the version it would have become.
    for (const size of drawingImageSizes)
      expect(await storage.exists(drawingImageKey(size, id, 2))).toBe(false);
    // A hold left by a process that stopped long ago is taken over.
    await db
      .updateTable('drawing_saves')
      .set({ started_at: Date.now() - 3_600_000 })
      .where('drawing_id', '=', id)
      .execute();
    // Only started_at was moved back, by an hour, while lease_until still lies ahead. It is the
    // age of the hold that lets this save take it over.
    expect(ok<{ updateVersion: number }>(await again()).updateVersion).toBe(2);
    // A finished save gives up its hold, including one it took over, or the next save of the
    // drawing would be refused.
    expect(await db.selectFrom('drawing_saves').selectAll().where('drawing_id', '=', id).execute()).toEqual(
      [],
    );
  });

  it('shows banned drawings to their author alone, and none across a block', async () => {
    const { id } = ok<{ id: number }>(
      await create(drawingParams(), [{ data: await png(64, 64), name: 'file0.png' }]),
    );
    await db
      .insertInto('blocks')
      .values({ user_id: ann.id, blocked_user_id: bob.id, created_at: Date.now() })
      .execute();
    expect((await view(id, bob.cred)).reason).toBe('This drawing is not available.');
    // A block stands between two accounts, so somebody signed out still sees the drawing.
    expect(ok<Detail>(await view(id)).id).toBe(id);
    // Removed before the ban, because the refusal has the same wording in both cases and could
    // otherwise come from the block.
    await db.deleteFrom('blocks').where('user_id', '=', ann.id).execute();
    await db.updateTable('drawings').set({ status: 'banned' }).where('id', '=', id).execute();
    expect((await view(id, bob.cred)).reason).toBe('This drawing is not available.');
    expect(ok<Detail>(await view(id, ann.cred)).id).toBe(id);
    // The author may still look at a banned drawing but cannot publish a new version of it.
    expect(
      (await create(drawingParams({ id: String(id) }), [{ data: await png(64, 64), name: 'file0.png' }]))
        .reason,
    ).toMatch(/banned/);
    expect((await view(99_999_999)).reason).toBe('This drawing does not exist.');
  });

  it('lists the user’s archived and banned drawings page by page', async () => {
    const cid = await signUp(server.app, 'cid@example.com');
    const at = Date.UTC(2026, 0, 1);
    // Rows 4, 13, 22, 31 and 40 are banned, which leaves 40 published ones. Times rise by a minute
    // per row, so a list with the newest first is the reverse of this order.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      user_id: cid.user.id,
      title: `Sketch ${i}`,
      category: 'cat03',
      status: i % 9 === 4 ? ('banned' as const) : ('published' as const),
      published_at: at + i * 60_000,
      updated_at: at + i * 60_000,
    }));
    await db.insertInto('drawings').values(rows).execute();
    // Same category and time as one of Cid's, but owned by Bob, so it would show up if the list
    // were not limited to the asker.
    await db
      .insertInto('drawings')
      .values({ ...rows[0]!, user_id: bob.id, title: 'Not Cid’s' })
      .execute();
    const list = (type: string, startFrom: number, cred: Credentials | null = cid.cred) =>
      getCommand(
        server.app,
        { cmd: 'drawings/getMyDrawings', type, startFrom: String(startFrom) },
        { cred: cred ?? undefined },
      );

    const titles: string[] = [];
    const pages: boolean[] = [];
    // startFrom is an offset in items, so it moves on by the number received and the test needs no
    // fixed page size.
    for (let startFrom = 0, more = true; more;) {
      const page = ok<{ items: { title: string; userId: number }[]; canLoadMore: boolean }>(
        await list('archived', startFrom),
      );
      titles.push(...page.items.map((item) => item.title));
      pages.push(page.canLoadMore);
      startFrom += page.items.length;
      more = page.canLoadMore;
    }
    const published = rows
      .filter((row) => row.status === 'published')
      .map((row) => row.title)
      .reverse();
    expect(titles).toEqual(published);
    // The 40 published drawings fill two pages, and the second has to know that it is the last.
    expect(pages).toEqual([true, false]);

    const banned = ok<{
      items: { title: string; id: number; updateVersion: number }[];
      canLoadMore: boolean;
    }>(await list('banned', 0));
    expect(banned.items.map((item) => item.title)).toEqual([
      'Sketch 40',
      'Sketch 31',
      'Sketch 22',
      'Sketch 13',
      'Sketch 4',
    ]);
    expect(banned.canLoadMore).toBe(false);
    // An offset right at the end of the five banned drawings gives an empty page and not a
    // refusal.
    expect(ok<{ items: unknown[] }>(await list('banned', 5)).items).toEqual([]);

    expect((await list('archived', 0, null)).reason).toMatch(/sign in/);
    expect((await list('deleted', 0)).reason).toBe('Unknown request type');
    expect((await list('archived', -1)).reason).toMatch(/startFrom/);
  });

  it('removes a drawing for its author only, with its document and images', async () => {
    const { id } = ok<{ id: number }>(
      await create(drawingParams(), [{ data: await png(120, 80), name: 'file0.png' }]),
    );
    // A row that depends on the drawing, so that the removal has something to clear beyond the
    // drawing and its document.
    await db
      .insertInto('likes')
      .values({ drawing_id: id, user_id: bob.id, created_at: Date.now() })
      .execute();

    // Refused both to another user and to somebody signed out, and the drawing must still open
    // afterwards.
    for (const cred of [bob.cred, undefined]) {
      expect((await action('remove', id, cred)).error).toBe(true);
    }
    expect(ok<Detail>(await view(id, ann.cred)).id).toBe(id);

    expect(ok(await action('remove', id, ann.cred))).toBeNull();
    expect(await db.selectFrom('drawings').select('id').where('id', '=', id).execute()).toEqual([]);
    expect(
      await db.selectFrom('drawing_documents').select('drawing_id').where('drawing_id', '=', id).execute(),
    ).toEqual([]);
    expect(await db.selectFrom('likes').select('drawing_id').where('drawing_id', '=', id).execute()).toEqual(
      [],
    );
    // Both the pictures and their WebP copies have to go. For a size that has no copy the second
    // check holds anyway.
    for (const size of drawingImageSizes) {
      expect(await storage.exists(drawingImageKey(size, id, 1))).toBe(false);
      expect(await storage.exists(webpKey(drawingImageKey(size, id, 1)))).toBe(false);
    }
    expect((await action('remove', id, ann.cred)).reason).toBe('This drawing does not exist.');
    // The drawing is already gone, yet the reason is about the type: an unknown type is refused
    // before the drawing is looked up.
    expect((await action('toggleSomething', id, ann.cred)).reason).toBe('Unknown request type');
  });
});

// Has a database and server of its own, because its test expects whole tables and the drawings
// folder to be empty.
describe.each(testDialects)('drawings: a save that fails half-way (%s)', (dialect) => {
  let test: TestDatabase;
  let app: FastifyInstance;
  let storage: Storage;
  /** Runs when the large image of a save is stored; may throw to fail the write. */
  let onLargeImage: (key: string) => Promise<void> = async () => {};

  beforeAll(async () => {
    test = await openTestDatabase(dialect);
    const disk = createStorage(test.config);
    // Spreading copies only own properties, so methods defined on a class prototype would be lost.
    // That is why the remaining methods are passed on to disk by name.
    storage = {
      ...disk,
      get: (key) => disk.get(key),
      exists: (key) => disk.exists(key),
      delete: (key) => disk.delete(key),
      async put(key, data) {
        // The hook runs before the write, so when it throws the large image is not stored,
        // although other sizes of the same save may be.
        if (key.startsWith('drawings/large/')) await onLargeImage(key);
        await disk.put(key, data);
      },
    };
    app = await buildServer(test.config, {
      database: test.database,
      storage,
      logger: createLogger('silent'),
    });
  });
  afterAll(async () => {
    await app?.close();
    await test?.cleanup();
  });

  it('leaves no row and no image when an image cannot be stored, nor a new version when its rows cannot', async () => {
    const { cred } = await signUp(app, 'dee@example.com');
    const params = {
      cmd: 'drawings/createDrawing',
      id: '-1',
      title: 'Lighthouse',
      cat: 'cat02',
      data: documentText(),
    };
    const files = [{ data: await png(300, 500), name: 'file0.png' }];

    onLargeImage = async () => {
      throw new Error('disk full');
    };
    // The client gets a general message; the text of the storage error does not appear in the
    // answer.
    expect(await postCommand(app, params, { cred, files })).toEqual({
      error: true,
      reason: 'Internal error, please try again!',
    });
    // Nothing was published in this database before, so an empty table and an empty folder prove
    // that the failed save undid all it had begun.
    expect(await test.database.db.selectFrom('drawings').select('id').execute()).toEqual([]);
    expect(drawingFiles(test.config.dataDir)).toEqual([]);

    // Back to doing nothing, so that the same request now succeeds and gives a version 1 to build
    // on.
    onLargeImage = async () => {};
    const { id } = ok<{ id: number }>(await postCommand(app, params, { cred, files }));
    // The drawing is banned while its next version is being stored: the version is not published.
    onLargeImage = async () => {
      await test.database.db.updateTable('drawings').set({ status: 'banned' }).where('id', '=', id).execute();
    };
    // The drawing was still published when this save began and is banned once its images are
    // written. The refusal therefore speaks of a change meanwhile, unlike a save started after a
    // ban.
    const answer = await postCommand(app, { ...params, id: String(id) }, { cred, files });
    expect(answer.reason).toMatch(/changed meanwhile/);
    // Only the images of the abandoned version are cleaned up; those of version 1 are still the
    // drawing's pictures.
    for (const size of drawingImageSizes) {
      expect(await storage.exists(drawingImageKey(size, id, 1))).toBe(true);
      expect(await storage.exists(drawingImageKey(size, id, 2))).toBe(false);
    }
    const row = await test.database.db
      .selectFrom('drawings')
      .select('update_version')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.update_version).toBe(1);
    // The hold is released after a failure as well, so neither of the two failed saves blocks a
    // later one.
    expect(await test.database.db.selectFrom('drawing_saves').selectAll().execute()).toEqual([]);
  });
});
