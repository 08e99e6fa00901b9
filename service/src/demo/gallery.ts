// The demo gallery's artists, drawings, comments, likes, favourites and a friendship.
import { gzipSync } from 'node:zlib';

import { type Kysely } from 'kysely';

import { hashPassword } from '../auth/passwords.js';
import { createUser } from '../auth/users.js';
import { type Database } from '../db/schema/index.js';
import { storeProfilePhoto } from '../media/photos.js';
import { type Storage } from '../media/storage.js';

import { avatar, pictureSvg, storeImages, svgOf } from './pictures.js';
import { randomSource, round } from './random.js';
import { documentOf, type LayerRecord, palettes, sketches, surface } from './sketches.js';

/** Every demo artist signs in with it. */
export const demoPassword = 'demo1234';
const dayMs = 86_400_000;

/**
 * The order matters: the first three artists get the friendship rows at the end of `fillGallery`,
 * and the demo command prints the address of the first. In `colors` the first entry paints the
 * avatar's figure, the second its background and the initial.
 */
export const artists = [
  {
    name: 'Mira Sol',
    email: 'mira@demo.tesk',
    country: 'Spain',
    about: 'Colours first, lines later.',
    trusted: 1,
    colors: ['#ef476f', '#ffd6e0'],
  },
  {
    name: 'Oskar Lind',
    email: 'oskar@demo.tesk',
    country: 'Sweden',
    about: 'I draw on the train.',
    trusted: 0,
    colors: ['#118ab2', '#d8f3ff'],
  },
  {
    name: 'Lena Haddad',
    email: 'lena@demo.tesk',
    country: 'Lebanon',
    about: 'Cats, mostly.',
    trusted: 1,
    colors: ['#2a9d8f', '#d9f5f1'],
  },
  {
    name: 'Tariq Benali',
    email: 'tariq@demo.tesk',
    country: 'Morocco',
    about: '',
    trusted: 0,
    colors: ['#e76f51', '#ffe5dc'],
  },
  {
    name: 'Yuki Mori',
    email: 'yuki@demo.tesk',
    country: 'Japan',
    about: 'Dragons and robots.',
    trusted: 0,
    colors: ['#6a4c93', '#ece4f7'],
  },
] as const;

/**
 * Handed out in turn, so the 24 comments use each of these twelve texts twice.
 */
const comments = [
  'Love the *colours*!',
  'This made my day',
  'How long did this take?',
  'The *lines* are so clean',
  'Beautiful, keep going!',
  'I tried this too, yours is better',
  'Wow *wow* wow',
  'So cute',
  'Great idea :)',
  'More of these please!',
  'The sky is *perfect*',
  'Reminds me of home',
];

/**
 * Expects migrated tables without these artists. Users come first because drawings need their ids,
 * then likes and comments, and last the counters computed from those rows. A sketched drawing's
 * three inserts share a transaction; a failure elsewhere leaves behind what was written before it.
 */
export async function fillGallery(
  db: Kysely<Database>,
  storage: Storage,
): Promise<{ drawings: number; comments: number }> {
  // The random choices here come from this one stream, so an added, removed or reordered call
  // changes everything drawn after it. Dates hang on the clock instead: they differ between runs,
  // but their distances from `now` do not.
  const random = randomSource(20_260_101);
  const now = Date.now();
  const hash = await hashPassword(demoPassword);

  const userIds: number[] = [];
  for (const [index, artist] of artists.entries()) {
    // The dates passed run 60, 55, 50, 45 and 40 days back, before the oldest drawing at about 30
    // days.
    const user = await createUser(
      db,
      storage,
      { email: artist.email, password_hash: hash, name: artist.name, country: artist.country },
      new Date(now - (60 - index * 5) * dayMs),
    );
    if (user === null) throw new Error(`The demo artist ${artist.email} exists already.`);
    await storeProfilePhoto(storage, user.id, await avatar(artist.name, artist.colors[1], artist.colors[0]));
    // Runs after the photo is stored, so that `has_photo` is not set while the file is still
    // absent.
    await db
      .updateTable('users')
      .set({ about: artist.about, trusted: artist.trusted, has_photo: 1, user_update_version: 2 })
      .where('id', '=', user.id)
      .execute();
    userIds.push(user.id);
  }
  // Wraps around the five artists. With `index * 3 + 1`, drawings 0 to 4 go to positions 1, 4, 2,
  // 0 and 3, so five in a row have five different owners.
  const artistOf = (index: number) => userIds[index % userIds.length] ?? 0;

  const plan = Object.entries(sketches).flatMap(([name, sketch]) =>
    sketch.titles.map((title) => ({ name, sketch, title })),
  );
  const drawingIds: number[] = [];
  for (const [index, { sketch, title }] of plan.entries()) {
    const palette = random.pick(palettes);
    const { lines, colour } = sketch.draw(random, palette);
    const layers = documentOf(lines, colour);
    const version = index % 6 === 0 ? 2 : 1;
    // With 43 titles the first drawing lies 30.1 days back and the last 0.7. The random shift of
    // up to an hour is far below the 16.8 hours between neighbours, so the order holds.
    const publishedAt = now - (plan.length - index) * 0.7 * dayMs - random.int(0, 3_600_000);
    const drawing = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('drawings')
        .values({
          user_id: artistOf(index * 3 + 1),
          category: sketch.category,
          title,
          type: 0,
          update_version: version,
          assistance_type: 0,
          drawing_duration: round(random.between(2, 45)),
          views: index === 3 ? 1500 : random.int(5, 900),
          published_at: publishedAt,
          updated_at: publishedAt + (version - 1) * dayMs * 0.2,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // One row per version, counted from 1. A second version is dated 0.2 days (4.8 hours) after
      // the first, which equals the drawing's `updated_at`.
      await trx
        .insertInto('drawing_versions')
        .values(
          Array.from({ length: version }, (_, v) => ({
            drawing_id: row.id,
            version: v + 1,
            type: 0,
            assistance_type: 0,
            drawing_duration: 10,
            published_at: publishedAt + v * dayMs * 0.2,
          })),
        )
        .execute();
      // Kept in a variable because `byte_length` records the size of the JSON before compression,
      // not that of the gzipped content.
      const text = JSON.stringify(layers);
      await trx
        .insertInto('drawing_documents')
        .values({
          drawing_id: row.id,
          content: gzipSync(text),
          encoding: 'gzip',
          byte_length: Buffer.byteLength(text),
          updated_at: publishedAt,
        })
        .execute();
      return row.id;
    });
    // Files cannot be rolled back with the transaction, so they are written once it has committed.
    // They are stored under the latest version number only.
    await storeImages(storage, drawing, version, svgOf(layers, surface), surface.height / surface.width);
    drawingIds.push(drawing);
  }

  // Two uploaded pictures: a stub document that only carries the picture's proportions.
  for (const [index, title] of ['Holiday photo', 'Window view'].entries()) {
    const size = { width: 600, height: 800 };
    const publishedAt = now - (index + 1) * 2.3 * dayMs;
    // There are no strokes in it for `svgOf` to draw, so the images below come from `pictureSvg`.
    const stub: Array<LayerRecord<{ size: typeof size }>> = [{ visible: true, id: 1, data: [{ size }] }];
    const text = JSON.stringify(stub);
    const row = await db
      .insertInto('drawings')
      .values({
        user_id: artistOf(index + 2),
        category: 'cat02',
        title,
        type: 1,
        views: random.int(5, 300),
        published_at: publishedAt,
        updated_at: publishedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('drawing_versions')
      .values({
        drawing_id: row.id,
        version: 1,
        type: 1,
        assistance_type: 0,
        drawing_duration: -1,
        published_at: publishedAt,
      })
      .execute();
    await db
      .insertInto('drawing_documents')
      .values({
        drawing_id: row.id,
        content: Buffer.from(text),
        encoding: 'identity',
        byte_length: Buffer.byteLength(text),
        updated_at: publishedAt,
      })
      .execute();
    await storeImages(
      storage,
      row.id,
      1,
      pictureSvg(random, random.pick(palettes), size),
      size.height / size.width,
    );
    drawingIds.push(row.id);
  }

  const owners = new Map(
    (await db.selectFrom('drawings').select(['id', 'user_id']).execute()).map((row) => [row.id, row.user_id]),
  );
  // An artist never likes their own drawing, and the owner test comes first, so no random number
  // is spent on the owner. The other four each have a 45% chance.
  const likes = drawingIds.flatMap((drawingId) =>
    userIds
      .filter((userId) => userId !== owners.get(drawingId) && random.next() < 0.45)
      .map((userId) => ({
        drawing_id: drawingId,
        user_id: userId,
        created_at: now - random.int(0, 20) * dayMs,
      })),
  );
  // An insert without rows is not valid SQL.
  if (likes.length > 0) await db.insertInto('likes').values(likes).execute();

  // With 45 drawings, steps of 7 do not meet the same one twice within 24 comments: positions 0,
  // 7, 14 and so on, with 49 wrapping to 4.
  const commentRows = Array.from({ length: 24 }, (_, index) => {
    const drawingId = drawingIds[(index * 7) % drawingIds.length] ?? 0;
    // Removing the owner leaves four candidates, hence the `- 1`. Comment 7 is on drawing 4, owned
    // by artist 3; of artists 0, 1, 2 and 4, index 7 % 4 = 3 picks artist 4.
    const writer =
      userIds.filter((userId) => userId !== owners.get(drawingId))[index % (userIds.length - 1)] ?? 0;
    return {
      drawing_id: drawingId,
      user_id: writer,
      text: comments[index % comments.length] ?? '',
      hidden: 0,
      created_at: now - (24 - index) * 0.9 * dayMs,
    };
  });
  await db.insertInto('comments').values(commentRows).execute();

  // The counters the feeds show, from the rows they count.
  for (const drawingId of drawingIds) {
    const hearts = likes.filter((like) => like.drawing_id === drawingId).length;
    const commentCount = commentRows.filter((comment) => comment.drawing_id === drawingId).length;
    await db
      .updateTable('drawings')
      .set({ hearts, comments_count: commentCount })
      .where('id', '=', drawingId)
      .execute();
  }
  for (const userId of userIds) {
    // Likes on all of the artist's own drawings: 8 of them give 8 * 3 + 10 = 34 points.
    const received = likes.filter((like) => owners.get(like.drawing_id) === userId).length;
    await db
      .updateTable('users')
      .set({ oeils: received * 3 + 10 })
      .where('id', '=', userId)
      .execute();
  }

  const [mira, oskar, lena] = userIds as [number, number, number];
  const at = now - 10 * dayMs;
  // An accepted friendship is two rows, one in each direction; a pending request is a single row
  // from the one who asks.
  await db
    .insertInto('friendships')
    .values([
      { user_id: mira, friend_id: oskar, status: 'accepted', created_at: at, updated_at: at },
      { user_id: oskar, friend_id: mira, status: 'accepted', created_at: at, updated_at: at },
      { user_id: lena, friend_id: mira, status: 'pending', created_at: at, updated_at: at },
    ])
    .execute();
  // In order of creation this gives positions 0, 1, 2, 4 and 5, since drawing 3 is Mira's own.
  const favourites = drawingIds.filter((drawingId) => owners.get(drawingId) !== mira).slice(0, 5);
  await db
    .insertInto('favorites')
    .values(
      favourites.map((drawingId, index) => ({
        user_id: mira,
        drawing_id: drawingId,
        created_at: at + index * 60_000,
      })),
    )
    .execute();
  await db
    .insertInto('follows')
    .values(favourites.map((drawingId) => ({ drawing_id: drawingId, user_id: mira, created_at: at })))
    .execute();
  return { drawings: drawingIds.length, comments: commentRows.length };
}
