/*
 * Follows one drawing from the editor to the public feed. The test draws twelve strokes, changes
 * the count with undo and redo, reloads the page, takes up the draft and publishes it with a
 * title, description and category. It then finds the drawing's id in the Workshop tab and asks the
 * service directly what was stored, so the result is checked in the data as well as on the screen.
 * The steps build on each other: the stroke count set before the reload is the one expected in the
 * stored content.
 */
import { createHash } from 'node:crypto';

import { expect, type Locator, type Page, test } from '@playwright/test';

const base = () => process.env.TESK_E2E_URL as string;

test.setTimeout(180_000);

/**
 * Expects to start from the home screen, signed out, and returns once the overlay has closed, so
 * the caller can go on as a signed-in user.
 */
async function signUp(page: Page, email: string, password: string) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('ClsTabSettings').getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  const overlay = page.getByTestId('ClsLogin');
  await overlay.getByLabel('Email', { exact: true }).fill(email);
  await overlay.getByLabel('Password', { exact: true }).fill(password);
  await overlay.getByLabel('Password again', { exact: true }).fill(password);
  await overlay.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('Alert').getByRole('button', { name: 'Accept' }).click();
  await expect(overlay).toBeHidden();
}

/**
 * Fetches from Node instead of through the page, so what it returns is the service's own answer
 * and not something the app holds in memory.
 */
async function viewDrawing(id: string): Promise<Record<string, unknown>> {
  const now = new Date();
  // The signature is built from the UTC day and hour, so it changes with the hour. Neither number
  // is padded: on the 5th at 09:00 UTC they go in as 5 and 9.
  const sig = createHash('sha1').update(`${now.getUTCDate()}tk5ig${now.getUTCHours()}`).digest('hex');
  const answer = await fetch(
    `${base()}/api.php?cmd=drawings/viewDrawing&type=view&id=${id}&ck=${now.getTime()}`,
    { headers: { sig, Accept: 'application/json' } },
  );
  const body = (await answer.json()) as { error: unknown; data: Record<string, unknown> };
  expect(body.error).toBe(false);
  return body.data;
}

/**
 * Draws a zigzag 200 pixels wide. Each index starts 30 pixels lower, so indexes 0 to 11 begin 40
 * to 370 pixels below the top of the area and the strokes stay apart.
 */
async function stroke(page: Page, area: Locator, index: number) {
  const box = await area.boundingBox();
  if (!box) throw new Error('no drawing area');
  const y = box.y + 40 + index * 30;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    // Odd steps go 8 pixels up and even ones 8 down; two mouse events a step give the stroke
    // points in between.
    await page.mouse.move(box.x + 40 + step * 20, y + (step % 2 === 0 ? 8 : -8), { steps: 2 });
  }
  await page.mouse.up();
}

/**
 * Waits for the editor's frame only. The canvas inside may come later, so callers wait for it
 * before they draw.
 */
async function openCanvas(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Workshop' }).click();
  await page.getByTestId('ClsTabWorkshop-new').click();
  await page.getByText('Canvas', { exact: true }).click();
  const editor = page.getByTestId('ClsCreateDrawing');
  await expect(editor).toBeVisible();
  return editor;
}

test('redo, the draft after a reload, and a picture description from the editor to the feed', async ({
  page,
}) => {
  // The last five digits of the clock keep the title short yet different enough to find this
  // drawing by its text.
  const title = `Kites ${Date.now() % 100000}`;
  const description = 'Eleven kites over a grey sea';
  await page.goto(base());
  await signUp(page, `studio-${Date.now()}@tesk.test`, 'studio-pass1');

  let editor = await openCanvas(page);
  await expect(editor.locator('canvas').first()).toBeVisible({ timeout: 60_000 });
  const area = editor.getByTestId('ClsCreateDrawing-area');
  for (let i = 0; i < 12; i++) await stroke(page, area, i);
  const header = page.getByTestId('DrawingHeader');
  // Twelve strokes less two undone plus one redone leaves eleven, the count checked in the stored
  // drawing.
  await header.getByRole('button', { name: 'Undo' }).click();
  await header.getByRole('button', { name: 'Undo' }).click();
  await header.getByRole('button', { name: 'Redo' }).click();

  // The page goes away without Exit or a save, as when the app is closed; every finished stroke
  // was kept as it ended.
  // The address brings the editor back, which offers the draft.
  await page.reload();
  editor = page.getByTestId('ClsCreateDrawing');
  const offer = page.getByTestId('Alert');
  await expect(offer.getByText('Continue the drawing you did not finish?')).toBeVisible({ timeout: 30_000 });
  await offer.getByRole('button', { name: 'Yes' }).click();
  await expect(editor.locator('canvas').first()).toBeVisible({ timeout: 60_000 });

  await header.getByRole('button', { name: 'Save' }).click();
  // The same test id as the draft offer. Locators are looked up when used, so by now this one
  // finds the save dialog.
  const dialog = page.getByTestId('Alert');
  await dialog.getByLabel('Title').fill(title);
  await dialog.getByLabel('Description (optional)').fill(description);
  await dialog.getByTestId('ClsCreateDrawing-category').click();
  // The word may be on the page more than once; the last match in document order is taken, and the
  // check below confirms the choice.
  await page.getByText('Animals', { exact: true }).last().click();
  await expect(dialog.getByTestId('ClsCreateDrawing-category')).toHaveText('Animals');
  await dialog.getByTestId('Alert-button-3').click();
  await expect(editor).toBeHidden({ timeout: 30_000 });

  // The editor came from the address, so the home screen it leaves to opens on its first tab.
  await page.getByRole('tab', { name: 'Workshop' }).click();
  const workshop = page.getByTestId('ClsTabWorkshop');
  await expect(workshop.getByText(title)).toBeVisible({ timeout: 30_000 });
  const cell = workshop.locator('[data-testid^="drawingItem"]').first();
  // The id is the part of the cell's test id after its prefix, and viewDrawing needs it to ask for
  // this drawing.
  const id = ((await cell.getAttribute('data-testid')) ?? '').replace('drawingItem', '');
  const stored = await viewDrawing(id);
  const layers = JSON.parse(String(stored.content)) as { data: unknown[] }[];
  // One entry for each layer: a single layer holding eleven strokes shows that the draft kept the
  // undo and redo across the reload.
  expect(layers.map((layer) => layer.data.length)).toEqual([11]);
  expect(stored.altText).toBe(description);

  await page.getByRole('tab', { name: 'Discover' }).click();
  // The description is looked for as an accessible label, which is how a screen reader would meet
  // the picture.
  await expect(page.getByTestId('ClsTabDiscover').getByLabel(description).first()).toBeVisible({
    timeout: 30_000,
  });

  // Published: the draft is gone.
  editor = await openCanvas(page);
  // The check for a hidden offer passes as soon as none is showing, so the canvas is awaited first
  // to give an offer time to appear.
  await expect(editor.locator('canvas').first()).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Continue the drawing you did not finish?')).toBeHidden();
});
