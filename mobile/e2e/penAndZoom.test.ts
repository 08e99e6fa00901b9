import { expect, type Locator, type Page, test } from '@playwright/test';

import { base, signUp } from './appSession';

test.setTimeout(180_000);
test.use({ hasTouch: true });

interface Stroke {
  width: number;
  widths?: number[];
  points: number[];
}

/** The strokes the editor's draft holds, in the order drawn (IndexedDB of the web build). */
async function draftStrokes(page: Page): Promise<Stroke[]> {
  return page.evaluate(
    () =>
      new Promise<Stroke[]>((resolve, reject) => {
        const open = indexedDB.open('tesk-draft', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('chunks', 'readonly').objectStore('chunks').getAll();
          all.onsuccess = () => {
            const strokes: Stroke[] = [];
            // A whole drawing, then one chunk a stroke; one layer here.
            for (const text of all.result as string[]) {
              const chunk = JSON.parse(text) as {
                kind: string;
                path?: Stroke;
                layers?: { data: Stroke[] }[];
              };
              if (chunk.kind === 'drawing')
                strokes.splice(0, strokes.length, ...chunk.layers!.flatMap((l) => l.data));
              if (chunk.kind === 'stroke') strokes.push(chunk.path!);
              if (chunk.kind === 'pop') strokes.pop();
            }
            open.result.close();
            resolve(strokes);
          };
        };
      }),
  );
}

/** A pen stroke pressed harder and harder, through the browser's own input (pressure as force). */
async function penStroke(page: Page, area: Locator) {
  const box = (await area.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const pen = (type: string, i: number, force: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x: box.x + 40 + i * 12,
      y: box.y + 60,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      pointerType: 'pen',
      force,
      tiltX: 0,
      tiltY: 0,
    });
  await pen('mousePressed', 0, 0.1);
  for (let i = 1; i <= 10; i++) await pen('mouseMoved', i, 0.1 + i * 0.09);
  await pen('mouseReleased', 10, 0);
  await cdp.detach();
}

test('a pen draws wider as it presses harder; the wheel and two fingers zoom the view, not the drawing', async ({
  page,
}) => {
  await page.goto(base());
  await signUp(page, `pen-${Date.now()}@tesk.test`, 'pen-pass1');
  await page.getByRole('tab', { name: 'Workshop' }).click();
  await page.getByTestId('ClsTabWorkshop-new').click();
  await page.getByText('Canvas', { exact: true }).click();
  const editor = page.getByTestId('ClsCreateDrawing');
  await expect(editor.locator('canvas').first()).toBeVisible({ timeout: 60_000 });
  const area = editor.getByTestId('ClsCreateDrawing-area');
  const box = (await area.boundingBox())!;

  const whole = page.getByRole('button', { name: 'Whole drawing' });
  await expect(whole).toBeHidden();

  // A finger that a second one joins at once draws nothing; the two fingers zoom. (Touches come
  // first: after a pen, they count as the hand holding it for a while.)
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, py], id) => ({ x, y: py, id })),
    });
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await touch('touchStart', [[cx - 20, cy]]);
  await touch('touchMove', [[cx - 30, cy + 10]]);
  await touch('touchStart', [
    [cx - 30, cy + 10],
    [cx + 20, cy],
  ]);
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', [
      [cx - 30 - i * 12, cy + 10],
      [cx + 20 + i * 12, cy],
    ]);
  }
  await touch('touchEnd', []);
  await expect(whole).toBeVisible();
  await whole.click();
  await expect(whole).toBeHidden();

  // Ctrl and the wheel (a trackpad pinch) zoom in about the pointer.
  await page.mouse.move(cx, cy);
  await page.keyboard.down('Control');
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -50);
  await page.keyboard.up('Control');
  await expect(whole).toBeVisible();

  // A stroke drawn while zoomed is kept in drawing units: shorter than it was on the screen. The
  // touch stroke was never kept: this is the first.
  await page.mouse.move(box.x + 60, cy);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 60 + step * 20, cy);
  await page.mouse.up();
  await expect.poll(async () => (await draftStrokes(page)).length).toBe(1);
  const [zoomed] = await draftStrokes(page);
  const xs = zoomed.points.filter((_, i) => i % 2 === 0);
  expect(zoomed.widths).toBeUndefined();
  expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(200 / 1.5);
  await whole.click();
  await expect(whole).toBeHidden();

  await penStroke(page, area);
  await expect.poll(async () => (await draftStrokes(page)).length).toBe(2);
  const pen = (await draftStrokes(page))[1];
  expect(pen.widths!.length).toBe(pen.points.length / 2);
  expect(pen.widths![pen.widths!.length - 1]).toBeGreaterThan(pen.widths![0] * 2);
  expect(pen.width).toBe(Math.max(...pen.widths!));
});
