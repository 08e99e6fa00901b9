/*
 * Drives the layer manager in a real browser: signs up, opens a canvas, adds two layers to the one
 * it starts with, then drags the bottom row to the top by mouse. Row order is read from the last
 * character of each row's test id, once before the press and once after the release. Between the
 * two, the middle row's position is measured with the button still down, so the live movement is
 * checked as well as the final order.
 */
import { expect, test } from '@playwright/test';

import { base, signUp } from './appSession';

test.setTimeout(120_000);

test('a layer row follows the mouse from the press, the others make room, and the order is kept', async ({
  page,
}) => {
  await page.goto(base());
  await signUp(page, `layers-${Date.now()}@tesk.test`, 'layers-pass1');
  await page.getByRole('tab', { name: 'Workshop' }).click();
  await page.getByTestId('ClsTabWorkshop-new').click();
  await page.getByText('Canvas', { exact: true }).click();
  await page.getByTestId('DrawingHeader').getByRole('button', { name: 'Layer Manager' }).click();
  const manager = page.getByTestId('LayerManager');
  await manager.getByRole('button', { name: 'new Layer' }).click();
  await manager.getByRole('button', { name: 'new Layer' }).click();
  const rows = manager.locator('[data-testid^="LayerManager-row-"]');
  // Reads top to bottom in document order; one character is enough while the layer numbers stay
  // below ten.
  const order = () =>
    rows.evaluateAll((found) => found.map((row) => row.getAttribute('data-testid')?.slice(-1)));
  await expect.poll(order).toEqual(['3', '2', '1']);

  const bottom = manager.getByTestId('LayerManager-row-1');
  const middle = manager.getByTestId('LayerManager-row-2');
  const box = await bottom.boundingBox();
  const middleTop = (await middle.boundingBox())?.y ?? 0;
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Held over the top slot, the two rows above move down to make room.
  for (let step = 1; step <= 10; step++) {
    // Ten moves of a fifth of a row height add up to two heights, which takes the pointer from the
    // third slot to the first.
    await page.mouse.move(box.x + 40, box.y + box.height / 2 - step * box.height * 0.2);
  }
  await expect.poll(async () => ((await middle.boundingBox())?.y ?? 0) - middleTop).toBeGreaterThan(30);
  await page.mouse.up();
  await expect.poll(order).toEqual(['1', '3', '2']);
});
