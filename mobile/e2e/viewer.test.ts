/*
 * Opens a drawing from the feed of a demo gallery and tries the viewer's controls in one long
 * session. It measures progress in two ways: the timeline's accessible value, and the number of
 * dark pixels in a screenshot of the drawing. The service belongs to this file, started before the
 * test and stopped after it. Each part of the test goes on from the state the last one left, so
 * the order of the steps matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { startDemoService, type RunningService } from './serviceProcess';

/**
 * Only the fields the test reads. The type is optional because the feed mixes comments with
 * drawings.
 */
interface FeedAnswer {
  data: { discover: { items: { type?: unknown; id: number }[] } };
}

let service: RunningService;

test.beforeAll(async () => {
  // Raises the limit for this hook alone, which has to build the gallery and then wait for the
  // service to answer.
  test.setTimeout(120_000);
  service = await startDemoService();
});

test.afterAll(async () => {
  // If the start failed there is no service, and the optional call keeps this hook from adding an
  // error of its own.
  await service?.stop();
});

/** Pixels of the element's screenshot clearly darker than the drawing's paper. */
async function inkOf(page: Page, element: Locator): Promise<number> {
  // The picture goes into the page as base64, because the browser can decode a PNG and give back
  // its pixels through a canvas.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    // Counts a pixel when red, green and blue add up to less than 600, an average below 200.
    // White, at 765, is left out; 150, 200 and 240 make 590 and count.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 600) ink++;
    return ink;
  }, png);
}

/**
 * A missing attribute reads as 0, so polling for a higher value just goes on.
 */
const position = async (timeline: Locator) => Number(await timeline.getAttribute('aria-valuenow'));

test('a drawing from the feed replays, scrubs, changes speed, stops on a tap, minimises, closes and drags away', async ({
  page,
}) => {
  // Set up before the page loads, as the feed may be requested at once.
  const feed = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('cmd') === 'drawings/getDiscover',
  );
  await page.goto(service.url);
  const answer = (await (await feed).json()) as FeedAnswer;
  // Comments share the list with drawings and cannot be replayed, so they are passed over.
  const first = answer.data.discover.items.find((item) => item.type !== 'comment')!;

  const opened = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get('cmd') === 'drawings/viewDrawing',
  );
  await page.getByTestId('ClsTabDiscover').getByTestId(`drawing${first.id}`).click();
  expect((await opened).ok()).toBe(true);

  const viewer = page.getByTestId('ClsViewDrawing');
  const drawing = viewer.getByTestId('ClsViewDrawing-drawing');
  const timeline = viewer.getByRole('slider', { name: 'Replay position' });
  await expect(timeline).toBeVisible();
  await viewer.getByRole('radio', { name: 'Four times the speed' }).click();
  await expect(viewer.getByRole('radio', { name: 'Four times the speed' })).toBeChecked();
  // At 100 the replay has run to its end; the higher speed chosen above shortens this wait.
  await expect.poll(() => position(timeline), { timeout: 20_000 }).toBe(100);
  expect(await inkOf(page, drawing)).toBeGreaterThan(200);

  // Dragging the timeline back shows the drawing as it stood then: less ink.
  const whole = await inkOf(page, drawing);
  const box = (await timeline.boundingBox())!;
  // Presses just inside the right end, where the finished replay stands, and lets go at 30 percent
  // of the width. The check below asks only for less than 50, leaving room for rounding and
  // padding.
  await page.mouse.move(box.x + box.width - 5, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => position(timeline)).toBeLessThan(50);
  const scrubbed = await position(timeline);
  // Polled because the picture may be redrawn a moment after the timeline's value changes.
  await expect.poll(() => inkOf(page, drawing)).toBeLessThan(whole);
  await viewer.getByRole('button', { name: 'One stroke forward' }).click();
  await expect.poll(() => position(timeline)).toBeGreaterThan(scrubbed);

  // Play goes on from there; a tap on the drawing stops it where it is.
  await viewer.getByRole('radio', { name: 'Half speed' }).click();
  const before = await position(timeline);
  await viewer.getByRole('button', { name: 'Replay' }).click();
  await expect.poll(() => position(timeline)).toBeGreaterThan(before);
  await drawing.click();
  const stopped = await position(timeline);
  await page.waitForTimeout(400);
  // A replay still running would move on during the 400 milliseconds; one unit is allowed for a
  // frame already under way when the position was read.
  expect(await position(timeline)).toBeLessThanOrEqual(stopped + 1);

  // The author's profile opens over the shrunk viewer; its bar raises it as it was.
  await viewer.getByTestId('CompPostInfo-artist').click();
  const bar = viewer.getByTestId('ClsViewDrawing-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByText('Press to maximize!')).toBeVisible();
  await bar.click();
  await expect(bar).toBeHidden();
  // Shrinking and raising the viewer must neither restart the replay nor move it on.
  expect(await position(timeline)).toBeLessThanOrEqual(stopped + 1);

  await viewer.getByRole('button', { name: 'Close' }).first().click();
  await expect(viewer).toBeHidden();

  // Back from the profile to the feed; there the browser's back button closes the viewer and leaves
  // the feed where it was.
  await page.goBack();
  await expect(page.getByTestId('ClsTabDiscover').getByTestId(`drawing${first.id}`)).toBeVisible();
  // Noted on the feed before the viewer opens, to show later that going back returns to this same
  // address.
  const address = page.url();
  await page.getByTestId('ClsTabDiscover').getByTestId(`drawing${first.id}`).click();
  await expect(viewer.getByRole('slider', { name: 'Replay position' })).toBeVisible();
  await page.goBack();
  await expect(viewer).toBeHidden();
  expect(page.url()).toBe(address);
  await expect(page.getByTestId('ClsTabDiscover').getByTestId(`drawing${first.id}`)).toBeVisible();

  // Dragged down a little it slides back; far enough, it closes.
  await page.getByTestId('ClsTabDiscover').getByTestId(`drawing${first.id}`).click();
  await expect(viewer.getByRole('slider', { name: 'Replay position' })).toBeVisible();
  const drag = async (distance: number) => {
    // Measured anew for each drag, since the drawing moves with the pointer and slides back
    // afterwards.
    const area = (await drawing.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + 40);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width / 2, area.y + 40 + distance, { steps: 12 });
    await page.mouse.up();
  };
  await drag(120);
  // Had it stayed where it was dropped, it would sit 120 pixels below its start. Polling gives it
  // time to slide back.
  await expect.poll(async () => (await drawing.boundingBox())?.y).toBeLessThan(120);
  await expect(viewer).toBeVisible();
  // The same gesture over 300 pixels is far enough to close the viewer.
  await drag(300);
  await expect(viewer).toBeHidden();
});
