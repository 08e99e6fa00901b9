/*
 * Drives the jigsaw and the Onet board through real mouse and key events, and reads their inner
 * state through a hook object that each page puts on its window. One demo service is started for
 * both tests, and the picture address and ratio fetched from it at the start are shared by them. A
 * test opens its page, waits for the hook to report readiness, plays, and then checks the list of
 * messages the page has sent. The hook supplies positions in the same coordinates the mouse uses,
 * so they are passed on unchanged.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { startDemoService, type RunningService } from './serviceProcess';

// The two game pages by themselves, as a developer opens them: served by the real service, with a
// demo drawing's picture in their address, played with the mouse and the keyboard.

interface Point {
  x: number;
  y: number;
}

/**
 * The inherited x and y are where the piece lies now, homeX and homeY where it belongs. A null
 * group means that it is not joined to another piece.
 */
interface PieceSnapshot extends Point {
  row: number;
  col: number;
  homeX: number;
  homeY: number;
  locked: boolean;
  group: number | null;
}

/**
 * The messages are a plain array while the other members are functions; the call helper below
 * copes with both.
 */
interface Hook {
  solve: () => Promise<void>;
  state: () => Record<string, unknown>;
  messages: { cmd: string }[];
  pieceAt: (x: number, y: number) => number | null;
  piece: (id: number) => PieceSnapshot | null;
  pair: () => [Point, Point] | null;
}

let service: RunningService;
let picture: { imageUrl: string; imageRatio: number };

test.beforeAll(async () => {
  test.setTimeout(120_000);
  service = await startDemoService();
  const db = new Database(join(service.dataDir, 'tesk.sqlite'), { readonly: true, fileMustExist: true });
  // Takes the lowest id among the published drawings, leaving out face masks, so the choice is the
  // same for the same demo data.
  const row = db
    .prepare(
      "SELECT id FROM drawings WHERE status = 'published' AND category <> 'facemask' ORDER BY id LIMIT 1",
    )
    .get() as { id: number };
  db.close();
  const now = new Date();
  const sig = createHash('sha1').update(`${now.getUTCDate()}tk5ig${now.getUTCHours()}`).digest('hex');
  const answer = await fetch(
    `${service.url}/api.php?cmd=drawings/viewDrawing&type=puzzle&id=${row.id}&ck=${now.getTime()}`,
    { headers: { sig, Accept: 'application/json' } },
  );
  const body = (await answer.json()) as { error: unknown; data: typeof picture };
  expect(body.error).toBe(false);
  picture = body.data;
});

test.afterAll(async () => {
  // The service is still undefined if its start failed, and the optional call then keeps this step
  // from adding a second error.
  await service?.stop();
});

/** Calls the page's test hook. */
function call<T>(page: Page, name: keyof Hook, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([method, values]) => {
      const hook = (window as unknown as { __teskTest: Record<string, unknown> }).__teskTest;
      // The member is taken off the hook and called without it, so hook functions must not depend
      // on their this value. A promise they return is awaited by evaluate before the result comes
      // back.
      const member = hook[method];
      return typeof member === 'function' ? member(...values) : member;
    },
    [name, args] as const,
  ) as Promise<T>;
}

const stateOf = (page: Page) => call<Record<string, unknown>>(page, 'state');
const pieceOf = (page: Page, id: number) => call<PieceSnapshot>(page, 'piece', id);

async function openPage(page: Page, name: 'puzzle' | 'onet') {
  const errors: string[] = [];
  // The returned array goes on filling while the test plays, so checking it at the end covers the
  // whole game and not just the loading.
  page.on('pageerror', (error) => errors.push(error.message));
  const address = new URL(`${service.url}/www/${name}/index.html`);
  address.searchParams.set('image', picture.imageUrl);
  address.searchParams.set('level', '3');
  address.searchParams.set('ratio', String(picture.imageRatio));
  // The wait is set up before the navigation; set up afterwards, it could miss a picture that
  // loads quickly.
  const pictureLoaded = page.waitForResponse((response) => response.url() === picture.imageUrl);
  await page.goto(address.toString());
  expect((await pictureLoaded).status()).toBe(200);
  return errors;
}

async function drag(page: Page, from: Point, to: Point) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The way is split into two legs of four steps each, so the page receives a run of move events,
  // as from a hand, and not one jump.
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 4 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** A loose piece lying on top at its own centre, so that a press there takes it. */
async function topPiece(page: Page, count: number, wanted = (_: PieceSnapshot) => true) {
  for (let id = 0; id < count; id++) {
    const piece = await pieceOf(page, id);
    if (piece.locked || piece.group !== null || !wanted(piece)) continue;
    // If another piece covers this centre, the hook answers with that piece's id and a press would
    // take the wrong one, so the search goes on.
    if ((await call(page, 'pieceAt', piece.x, piece.y)) === id) return { id, piece };
  }
  return null;
}

test('the jigsaw cuts the picture, locks and joins dragged pieces, and reports its end', async ({ page }) => {
  const errors = await openPage(page, 'puzzle');
  await expect.poll(async () => (await stateOf(page)).ready).toBe(true);
  const state = await stateOf(page);
  const count = state.pieces as number;
  expect(count).toBe((state.rows as number) * (state.cols as number));
  expect(count).toBeGreaterThan(2);

  // A piece dropped a few units from home locks there.
  const first = await topPiece(page, count);
  if (!first) throw new Error('no piece on top');
  // Presses go by the outline: the image's empty corner beside the piece does not take it.
  const corner = {
    x: first.piece.x - 0.7 * (state.cellWidth as number),
    y: first.piece.y - 0.7 * (state.cellHeight as number),
  };
  // The point lies 0.7 of a cell left of and above the centre. The cell itself ends at 0.5, so the
  // point is 0.2 of a cell outside it both ways.
  expect(await call(page, 'pieceAt', corner.x, corner.y)).not.toBe(first.id);
  expect(await call(page, 'pieceAt', first.piece.x, first.piece.y)).toBe(first.id);
  await drag(page, first.piece, { x: first.piece.homeX + 6, y: first.piece.homeY - 6 });
  await expect.poll(async () => (await pieceOf(page, first.id)).locked).toBe(true);

  // A piece dropped a little off its place beside a loose neighbour joins it into a group.
  let joined = false;
  for (let id = 0; id < count && !joined; id++) {
    const a = await pieceOf(page, id);
    if (a.locked) continue;
    // Row and column distances are added, so 1 means a side neighbour: a diagonal one gives 2, and
    // the piece itself gives 0.
    const fits = (b: PieceSnapshot) => Math.abs(b.row - a.row) + Math.abs(b.col - a.col) === 1;
    const b = await topPiece(page, count, fits);
    if (!b) continue;
    // The target keeps the two pieces as far apart as their homes are, plus a small error of 7 and
    // -5. With a at 300,200 and its home at 100,100, a neighbour whose home is 150,100 is dropped
    // at 357,195.
    await drag(page, b.piece, { x: a.x + b.piece.homeX - a.homeX + 7, y: a.y + b.piece.homeY - a.homeY - 5 });
    await expect.poll(async () => (await pieceOf(page, b.id)).group).not.toBeNull();
    expect((await pieceOf(page, id)).group).toBe((await pieceOf(page, b.id)).group);
    joined = true;
  }
  expect(joined).toBe(true);

  await call(page, 'solve');
  await expect.poll(async () => (await stateOf(page)).done).toBe(true);
  const messages = (await call<{ cmd: string }[]>(page, 'messages')).map((m) => m.cmd);
  expect(messages[0]).toBe('showMe');
  expect(messages.filter((cmd) => cmd === 'done')).toHaveLength(1);
  // The end is reported once and nothing may follow it.
  expect(messages.at(-1)).toBe('done');
  await expect(page.locator('#disabler')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the Onet board joins a pressed pair and is cleared by the hint key', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = await openPage(page, 'onet');
  await expect.poll(async () => (await stateOf(page)).state).toBe('play');
  const start = await stateOf(page);
  // Six rows of eight make 48 tiles, which is 24 pairs. The drawing value stays 0 until the board
  // is won.
  expect([start.rows, start.cols, start.tiles, start.drawing]).toEqual([6, 8, 48, 0]);

  const pair = await call<[Point, Point]>(page, 'pair');
  await page.mouse.click(pair[0].x, pair[0].y);
  await page.mouse.click(pair[1].x, pair[1].y);
  await expect.poll(async () => (await stateOf(page)).tiles).toBe(46);

  // Space (a plain browser's hint) shows and joins the next pair until the board is empty.
  await expect(async () => {
    // A failed check makes the block run again after 100 milliseconds, so Space is pressed
    // repeatedly until the board reports the win.
    await page.keyboard.press('Space');
    expect((await stateOf(page)).won).toBe(true);
  }).toPass({ timeout: 90_000, intervals: [100] });
  // Winning reveals the drawing that lay hidden behind the tiles.
  await expect.poll(async () => (await stateOf(page)).drawing).toBe(1);
  const messages = (await call<{ cmd: string }[]>(page, 'messages')).map((m) => m.cmd);
  // One sound for the pair clicked above and 23 for the pairs the hint joined.
  expect(messages.filter((cmd) => cmd === 'playSoundCorrect')).toHaveLength(24);
  expect(messages.filter((cmd) => cmd === 'done')).toHaveLength(1);
  expect(errors).toEqual([]);
});
