/*
 * Plays both games the way a user reaches them: from a feed card, through the choice of game and
 * level, into a frame inside the app. The feed's own answer decides which drawing is used, and the
 * game is then finished through the hook in the frame, so the tests look at the handover between
 * app and game rather than at skill. Both share one demo service, whose database is read directly
 * to see that a finished jigsaw was counted. Listeners for network answers are set up before the
 * clicks that cause them.
 */
import { join } from 'node:path';

import { expect, test, type Frame, type Page, type Request, type Response } from '@playwright/test';
import Database from 'better-sqlite3';

import { startDemoService, type RunningService } from './serviceProcess';

interface FeedItem {
  type?: unknown;
  id: number;
  cat?: string;
}

interface FeedAnswer {
  data: { discover: { items: FeedItem[] } };
}

interface PuzzleAnswer {
  error: unknown;
  data: { imageUrl: string; imageRatio: number };
}

/**
 * The fields of the state are optional because the two games report different ones.
 */
interface TestHook {
  solve: () => Promise<void>;
  hint: () => Promise<void>;
  state: () => { ready?: boolean; pieces?: number };
  messages: { cmd: string }[];
}

declare global {
  interface Window {
    /**
     * Optional because the app's own window and a frame that is still loading do not have it.
     */
    __teskTest?: TestHook;
  }
}

let service: RunningService;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  service = await startDemoService();
});

test.afterAll(async () => {
  await service?.stop();
});

function puzzlePlays(id: number): number {
  // A new read-only connection for each call, closed even if the query fails, so the count is read
  // afresh and the service's file is never held open between calls.
  const db = new Database(join(service.dataDir, 'tesk.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT puzzle_plays FROM drawings WHERE id = ?').get(id) as
      { puzzle_plays: number } | undefined;
    // An unknown drawing gives -1, which no real count of plays can be confused with.
    return row?.puzzle_plays ?? -1;
  } finally {
    db.close();
  }
}

function isApi(request: Request, cmd: string): boolean {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/api.php')) return false;
  // A command in the address must match exactly, but in a posted body any occurrence of the text
  // is enough. That is why a bare incrementPuzzlePlay can be passed below.
  return url.searchParams.get('cmd') === cmd || (request.postData() ?? '').includes(cmd);
}

/** Opens the first playable drawing's game page from its feed card; returns the drawing id. */
async function openPuzzle(page: Page): Promise<number> {
  const feed = page.waitForResponse(
    (response) =>
      isApi(response.request(), 'drawings/getDiscover') &&
      new URL(response.url()).searchParams.get('startFrom') === '0',
  );
  await page.goto(service.url);
  const answer = (await (await feed).json()) as FeedAnswer;
  // The feed mixes drawings with comments, and face masks are passed over too; the first item left
  // is the one played.
  const drawing = answer.data.discover.items.find(
    (item) => item.type !== 'comment' && item.type !== 1 && item.cat !== 'facemask',
  );
  expect(drawing).toBeDefined();
  const id = (drawing as FeedItem).id;
  const card = page.getByTestId('ClsTabDiscover').getByTestId(`drawing${id}`);
  await card.getByRole('button', { name: 'Puzzle', exact: true }).click();
  await expect(page.getByTestId('ClsPuzzle')).toBeVisible();
  await expect(page.getByText('NEW', { exact: true })).toBeVisible();
  return id;
}

/** Starts the chosen game; resolves with its frame once the page has been given the picture. */
async function startGame(page: Page, type: 'Jigsaw' | 'Onet', pagePath: string) {
  await page.getByRole('button', { name: type, exact: true }).click();
  await page.getByRole('button', { name: 'Easy', exact: true }).click();
  const pictureAnswer = page.waitForResponse((response) => isApi(response.request(), 'drawings/viewDrawing'));
  // The frame fetches the picture as soon as it is handed over, so every answer is kept from here.
  const seen: Response[] = [];
  page.on('response', (response) => void seen.push(response));
  await page.getByText('Start', { exact: true }).click();
  const picture = (await (await pictureAnswer).json()) as PuzzleAnswer;
  expect(picture.error).toBe(false);
  let frame: Frame | undefined;
  await expect(async () => {
    // The frame is looked up again on each attempt, since it may not exist yet or may not have
    // reached the game's address. The picture is matched by the exact address the service gave.
    frame = page.frames().find((candidate) => candidate.url().includes(pagePath));
    expect(frame).toBeDefined();
    const image = seen.find((response) => response.url() === picture.data.imageUrl);
    expect(image?.status()).toBe(200);
    expect(image?.headers()['content-type']).toMatch(/^image\//);
  }).toPass();
  await expect(page.getByTestId('ClsPuzzle-game')).toHaveCSS('opacity', '1');
  return frame as Frame;
}

async function expectFinished(page: Page) {
  const time = page.getByTestId('ClsPuzzle-time');
  await expect(time).toBeVisible({ timeout: 60_000 });
  // Allows one run of other characters, such as an icon, before the time: both 01:23 and x 01:23
  // pass, 1:23 does not.
  await expect(time).toHaveText(/^\s*\S*\s*\d\d:\d\d\s*$/);
  await expect(page.getByTestId('ClsPuzzle-confetti')).toBeVisible();
}

test('a drawing is played as a jigsaw from its feed card to the end of the game', async ({ page }) => {
  // An init script runs before the page's own scripts, so no sound can start before play is
  // wrapped. It runs in each frame with a list of its own; the check at the end reads the app
  // window's list.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    const played: string[] = [];
    Object.assign(window, { __played: played });
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // currentSrc is empty until the browser has picked a source, so src stands in for it.
      played.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
  const id = await openPuzzle(page);
  // Read before the game starts, so that the difference at the end is this one play.
  const before = puzzlePlays(id);
  const frame = await startGame(page, 'Jigsaw', '/www/puzzle/');

  await expect
    .poll(() => frame.evaluate(() => window.__teskTest?.state()), { timeout: 30_000 })
    .toMatchObject({ ready: true });
  const { pieces } = await frame.evaluate(() => window.__teskTest?.state() ?? {});
  expect(pieces).toBeGreaterThan(1);

  const counted = page.waitForResponse((response) => isApi(response.request(), 'incrementPuzzlePlay'));
  await frame.evaluate(() => window.__teskTest?.solve());
  await expectFinished(page);
  // Waiting for the service's answer first means that the database is read after the play has been
  // reported.
  expect(((await (await counted).json()) as { error: unknown }).error).toBe(false);
  expect(puzzlePlays(id)).toBe(before + 1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played.join(' ')))
    .toMatch(/welldone/);
});

test('an Onet game reaches its end by the hint', async ({ page }) => {
  test.setTimeout(150_000);
  await openPuzzle(page);
  const frame = await startGame(page, 'Onet', '/www/onet/');
  // Each hint joins one pair, as the Space key does in a plain browser; the page takes the next
  // one once the last pair has settled.
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Runs inside the frame and asks again every 100 milliseconds without waiting for the hint
        // to finish. It ends when a done message appears in the list; a missing hook just means
        // another round.
        const step = () => {
          const hook = window.__teskTest;
          if (hook?.messages.some((message) => message.cmd === 'done')) return resolve();
          void hook?.hint();
          setTimeout(step, 100);
        };
        step();
      }),
  );
  await expectFinished(page);
  const done = await frame.evaluate(
    () => window.__teskTest?.messages.filter((message) => message.cmd === 'done').length,
  );
  expect(done).toBe(1);
});
