/*
 * Plays one story through two signed-in pages: an artist publishes a drawing, a viewer finds it in
 * the feed and reacts to it, and the artist's page then shows what the viewer did. The drawing's
 * id, read from the feed card, ties the halves together: it finds the same card in the artist's
 * feed and the matching notification. Checks go through the visible page, except the
 * notifications, which are asked of the service with the credential the page has stored. The order
 * matters, since later steps rely on what earlier ones left in the service.
 */
import { createHash } from 'node:crypto';

import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';

import { base, signUp, stroke } from './appSession';

test.setTimeout(240_000);

/**
 * Each call opens its own browser context, so the two users keep separate local storage and stay
 * signed in side by side. The time in the email keeps repeated runs from signing up the same
 * address.
 */
async function newUser(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(base());
  await signUp(page, `${name}-${Date.now()}@tesk.test`, `${name}-pass1`);
  return page;
}

/**
 * Draws twelve strokes and returns once the editor has closed, so that the caller can then look
 * for the title in the feed.
 */
async function publish(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Workshop' }).click();
  await page.getByTestId('ClsTabWorkshop-new').click();
  await page.getByText('Canvas', { exact: true }).click();
  const editor = page.getByTestId('ClsCreateDrawing');
  await expect(editor.locator('canvas').first()).toBeVisible({ timeout: 60_000 });
  const area = editor.getByTestId('ClsCreateDrawing-area');
  for (let i = 0; i < 12; i++) await stroke(page, area, i);

  await page.getByTestId('DrawingHeader').getByRole('button', { name: 'Save' }).click();
  const dialog = page.getByTestId('Alert');
  await dialog.getByLabel('Title').fill(title);
  await dialog.getByTestId('ClsCreateDrawing-category').click();
  await page.getByText('Animals', { exact: true }).last().click();
  await dialog.getByTestId('Alert-button-3').click();
  await expect(editor).toBeHidden({ timeout: 30_000 });
}

/** How many pixels of the element's picture are clearly darker than the paper. */
async function inkPixels(page: Page, target: Locator): Promise<number> {
  // The picture is taken in the test process but decoded in the page, and base64 text can cross
  // between them as an argument.
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let dark = 0;
    for (let at = 0; at < pixels.length; at += 4) {
      // Red, green and blue are summed, 765 being white: a grey of 199 gives 597 and counts, a
      // grey of 200 gives 600 and does not.
      if (pixels[at] + pixels[at + 1] + pixels[at + 2] < 600) dark++;
    }
    return dark;
  }, png);
}

/** A command asked of the service with the stored credential of the page's user. */
async function askAs(page: Page, query: string): Promise<{ error: unknown; data: unknown }> {
  const stored = await page.evaluate(() => window.localStorage.getItem('appSettings'));
  const cred = (JSON.parse(stored ?? '{}') as { cred: { token: string; email: string } }).cred;
  const now = new Date();
  // The signature hashes the UTC day of the month and the hour, both without padding: on the 7th
  // at 09:30 they are 7 and 9. It changes with the hour, so it is made anew for each request.
  const sig = createHash('sha1').update(`${now.getUTCDate()}tk5ig${now.getUTCHours()}`).digest('hex');
  const answer = await fetch(`${base()}/api.php?${query}&ck=${now.getTime()}`, {
    headers: { sig, Token: cred.token, Email: cred.email, Accept: 'application/json' },
  });
  return (await answer.json()) as { error: unknown; data: unknown };
}

test('one user publishes; another watches, likes, follows and comments; the first sees it all', async ({
  browser,
}) => {
  const title = `Heron ${Date.now() % 100000}`;
  const artist = await newUser(browser, 'artist');
  await publish(artist, title);

  // The second user opens the drawing from the feed and watches it replay.
  const viewer = await newUser(browser, 'viewer');
  await viewer.getByRole('tab', { name: 'Discover' }).click();
  const feed = viewer.getByTestId('ClsTabDiscover');
  await expect(async () => {
    // Reloading inside the retried block lets a feed that was read too early for the new drawing
    // be asked for again.
    await viewer.reload();
    await expect(feed.getByText(title).first()).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
  const card = feed.locator('[data-testid^="drawing"]').filter({ hasText: title }).first();
  // A test id of drawing57 gives 57. A missing attribute becomes an empty string, which the digits
  // check below refuses, as it does an id with a suffix.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('drawing', '');
  expect(id).toMatch(/^\d+$/);
  await card.click();

  const overlay = viewer.getByTestId('ClsViewDrawing');
  const area = overlay.getByTestId('ClsViewDrawing-drawing');
  await expect(area.locator('canvas').first()).toBeVisible({ timeout: 60_000 });
  // A visible canvas can still be blank, so screenshots are repeated until the replay has put down
  // more than 200 dark pixels.
  await expect.poll(() => inkPixels(viewer, area), { timeout: 60_000 }).toBeGreaterThan(200);

  const panel = overlay.getByTestId('CompPostInfo');
  await expect(panel.getByText(title)).toBeVisible();
  await overlay.getByTestId('DrawingHeader').getByRole('button', { name: 'Like' }).click();
  await expect(panel.getByRole('button', { name: '1 Hearts' })).toBeVisible();

  await panel.getByRole('button', { name: 'Drawing options' }).click();
  await viewer.getByRole('menuitem', { name: 'Follow' }).click();
  await viewer.getByTestId('Alert').getByRole('button', { name: 'Yes' }).click();
  await expect(panel.getByText('Following')).toBeVisible();

  const comments = overlay.getByTestId('Comments');
  await comments.getByTestId('Comments-write').click();
  await viewer.getByTestId('CommentDialog-input').fill('What a *lovely* heron');
  await viewer.getByTestId('Alert').getByRole('button', { name: 'Save' }).click();
  await expect(viewer.getByTestId('CommentDialog')).toBeHidden();
  const written = comments.locator('[data-testid^="comment-"]').filter({ hasText: 'heron' }).first();
  await expect(written).toContainText('What a lovely heron');
  const boldFont = await written
    .getByText('lovely', { exact: true })
    .evaluate((element) => getComputedStyle(element).fontFamily);
  expect(boldFont).toContain('WorkSans-SemiBold');

  // The artist sees the heart, the comment and a notification about it.
  await artist.reload();
  await artist.getByRole('tab', { name: 'Discover' }).click();
  const own = artist.getByTestId('ClsTabDiscover').getByTestId(`drawing${id}`);
  await expect(own).toBeVisible({ timeout: 30_000 });
  await own.click();
  const artistPanel = artist.getByTestId('CompPostInfo');
  await expect(artistPanel.getByRole('button', { name: '1 Hearts' })).toBeVisible({ timeout: 30_000 });
  await expect(artist.getByTestId('Comments')).toContainText('What a lovely heron');

  const notifications = await askAs(artist, 'cmd=account/getAccounts&type=notifications');
  expect(notifications.error).toBe(false);
  // Other notifications may stand beside this one. The id came from the card as text, while the
  // answer holds a number.
  expect(notifications.data).toEqual(
    expect.arrayContaining([expect.objectContaining({ type: 'notifyOnComment', id: Number(id) })]),
  );

  // The likers page lists the second user.
  await artistPanel.getByRole('button', { name: '1 Hearts' }).click();
  await expect(artist.getByTestId('ClsHearts').locator('[data-testid^="artistRank-"]')).toHaveCount(1);
});
