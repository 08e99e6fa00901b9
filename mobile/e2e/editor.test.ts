import { expect, type Locator, type Page, test } from '@playwright/test';

import { base, signUp, stroke, viewDrawing } from './appSession';

test.setTimeout(180_000);

/** For each row of the stored large image, whether it holds any ink. */
async function inkRows(page: Page, id: string, version: number): Promise<boolean[]> {
  const url = `${base()}/content/drawings/large/${id}_${version}.png`;
  return page.evaluate(async (address) => {
    const answer = await fetch(address, { headers: { Picid: 'tesk000000' } });
    const bitmap = await createImageBitmap(await answer.blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const rows: boolean[] = [];
    for (let y = 0; y < bitmap.height; y++) {
      let ink = false;
      for (let x = 0; x < bitmap.width && !ink; x++) {
        const at = (y * bitmap.width + x) * 4;
        ink = data[at + 3] > 0 && data[at] + data[at + 1] + data[at + 2] < 600;
      }
      rows.push(ink);
    }
    return rows;
  }, url);
}

/** Waits until the top layer's canvas has loaded (CanvasKit comes with the first canvas). */
async function canvasReady(editor: Locator) {
  await expect(editor.locator('canvas').first()).toBeVisible({ timeout: 60_000 });
}

async function saveDrawing(page: Page, title: string | null, category: string | null) {
  await page.getByTestId('DrawingHeader').getByRole('button', { name: 'Save' }).click();
  const dialog = page.getByTestId('Alert');
  await expect(dialog).toBeVisible();
  if (title !== null) await dialog.getByLabel('Title').fill(title);
  if (category !== null) {
    await dialog.getByTestId('ClsCreateDrawing-category').click();
    await page.getByText(category, { exact: true }).last().click();
    await expect(dialog.getByTestId('ClsCreateDrawing-category')).toHaveText(category);
  }
  await dialog.getByTestId('Alert-button-3').click();
}

test('a drawing from the workshop to the feed, and its second version', async ({ page }) => {
  const email = `editor-${Date.now()}@tesk.test`;
  const title = `Waves ${Date.now() % 100000}`;
  await page.goto(base());
  await signUp(page, email, 'editor-pass1');

  // A new canvas from the workshop's plus menu.
  await page.getByRole('tab', { name: 'Workshop' }).click();
  await page.getByTestId('ClsTabWorkshop-new').click();
  await page.getByText('Canvas', { exact: true }).click();
  const editor = page.getByTestId('ClsCreateDrawing');
  await expect(editor).toBeVisible();
  await canvasReady(editor);
  const area = editor.getByTestId('ClsCreateDrawing-area');
  const areaHeight = (await area.boundingBox())?.height ?? 1;

  for (let i = 0; i < 5; i++) await stroke(page, area, i);

  // A second layer on top takes the next five strokes.
  await page.getByTestId('DrawingHeader').getByRole('button', { name: 'Layer Manager' }).click();
  const layers = page.getByTestId('Alert');
  await layers.getByRole('button', { name: 'new Layer' }).click();
  await expect(layers.getByText('Layer 2')).toBeVisible();
  await layers.getByTestId('Alert-button-1').click();
  await expect(layers).toBeHidden();
  await expect(editor.getByTestId('ClsCreateDrawing-layer-2')).toBeVisible();
  await canvasReady(editor.getByTestId('ClsCreateDrawing-layer-2'));
  for (let i = 5; i < 10; i++) await stroke(page, area, i);

  // The checks run before anything is sent.
  await saveDrawing(page, 'ab', null);
  await expect(page.getByTestId('Alert').getByText('Title is too short.')).toBeVisible();
  await page.getByTestId('Alert-button-2').click();
  await expect(page.getByTestId('Alert')).toBeHidden();

  await saveDrawing(page, title, 'Animals');
  await expect(editor).toBeHidden({ timeout: 30_000 });

  // Back in the workshop, the new drawing is listed; the feed shows it too.
  const workshop = page.getByTestId('ClsTabWorkshop');
  await expect(workshop.getByText(title)).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(page.getByTestId('ClsTabDiscover').getByText(title).first()).toBeVisible({ timeout: 30_000 });

  // The stored document holds the two layers and their ten strokes.
  await page.getByRole('tab', { name: 'Workshop' }).click();
  const cell = workshop.locator('[data-testid^="drawingItem"]').first();
  const id = ((await cell.getAttribute('data-testid')) ?? '').replace('drawingItem', '');
  let stored = await viewDrawing(id);
  expect(Number(stored.updateVersion)).toBe(1);
  const document = JSON.parse(String(stored.content)) as { id: number; data: unknown[] }[];
  expect(document.map((layer) => layer.id)).toEqual([2, 1]);
  expect(document.map((layer) => layer.data.length)).toEqual([5, 5]);
  // One capture holds both layers: ink at the rows of the first five strokes and of the next five.
  const rows = await inkRows(page, id, 1);
  const inkAt = (strokeIndex: number) => {
    const y = Math.round(((60 + strokeIndex * 35) / areaHeight) * rows.length);
    return rows.slice(Math.max(0, y - 6), y + 6).some(Boolean);
  };
  expect([0, 4, 5, 9, 12].map(inkAt)).toEqual([true, true, true, true, false]);

  // Open it again and publish version 2 with one more stroke.
  await workshop.getByRole('button', { name: 'Edit' }).first().click();
  await expect(editor).toBeVisible();
  await canvasReady(editor);
  await stroke(page, area, 11);
  await saveDrawing(page, null, null);
  await expect(editor).toBeHidden({ timeout: 30_000 });
  stored = await viewDrawing(id);
  expect(Number(stored.updateVersion)).toBe(2);
  expect(stored.title).toBe(title);
  const second = JSON.parse(String(stored.content)) as { data: unknown[] }[];
  expect(second.reduce((sum, layer) => sum + layer.data.length, 0)).toBe(11);
});
