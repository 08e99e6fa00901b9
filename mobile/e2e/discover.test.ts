/*
 * Tests the discover feed on a shared demo service: paging, a button's layout, the featured
 * artists, the viewer and the category strip. Most expected ids, titles and names come from the
 * feed's own JSON answer, so the tests compare the screen with what the service sent. That depends
 * on feedAnswer being called before the navigation, scroll or click that causes the request.
 */
import { expect, test, type Locator, type Page, type Response } from '@playwright/test';

import { startDemoService, type RunningService } from './serviceProcess';

/**
 * The feed mixes two kinds of item: comments, marked by type 'comment' and naming their drawing in
 * drawingTitle, and drawings, which use title.
 */
interface FeedItem {
  type?: unknown;
  id: number;
  title?: string;
  drawingTitle?: string;
}

interface FeedAnswer {
  error: unknown;
  data: { discover: { items: FeedItem[]; canLoadMore: boolean; artistsWeLove?: { name: string }[] } };
}

let service: RunningService;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  service = await startDemoService();
});

test.afterAll(async () => {
  await service?.stop();
});

/**
 * Identifies a page of the feed by its offset. Query values are text, so the number is converted
 * before comparing.
 */
function feedAnswer(page: Page, startFrom: number): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      url.pathname.endsWith('/api.php') &&
      url.searchParams.get('cmd') === 'drawings/getDiscover' &&
      url.searchParams.get('startFrom') === String(startFrom)
    );
  });
}

/**
 * Scrolls 500 pixels per attempt and allows 300 ms for the target to appear, for up to 20 s. It
 * only moves down, so the target must lie at or below the current view.
 */
async function scrollUntilInView(page: Page, target: Locator) {
  await expect(async () => {
    await page.mouse.wheel(0, 500);
    await expect(target).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
}

const drawingsOf = (answer: FeedAnswer) =>
  answer.data.discover.items.filter((item) => item.type !== 'comment');

test('the feed shows the demo drawings and loads the next page on scroll', async ({ page }) => {
  const firstAnswer = feedAnswer(page, 0);
  await page.goto(service.url);
  const first = (await (await firstAnswer).json()) as FeedAnswer;
  expect(first.error).toBe(false);
  expect(first.data.discover.canLoadMore).toBe(true);

  const [firstDrawing] = drawingsOf(first);
  const feed = page.getByTestId('ClsTabDiscover');
  await expect(feed.getByTestId(`drawing${firstDrawing.id}`)).toBeVisible();
  await expect(
    feed.getByTestId(`drawing${firstDrawing.id}`).getByText(firstDrawing.title ?? ''),
  ).toBeVisible();
  await expect(feed.getByText('Artists We Love')).toBeVisible();
  // Wheel events go to whatever is under the pointer, so it is placed over the feed before
  // scrolling.
  await page.mouse.move(200, 500);
  const comment = first.data.discover.items.find((item) => item.type === 'comment');
  if (comment) {
    const row = feed.getByTestId(`comment${comment.id}`);
    await scrollUntilInView(page, row);
    await expect(row.getByText(`Commented on ${comment.drawingTitle ?? ''}`)).toBeVisible();
  }

  // The offset counts comments as well as drawings: after a first page of 20 items the next
  // request carries startFrom=20.
  const secondAnswer = feedAnswer(page, first.data.discover.items.length);
  const second = (await (async () => {
    // One scroll may not reach the end of the list, so the loop scrolls again whenever 300 ms pass
    // without an answer. If waiting for the response fails, the race rejects and the loop ends.
    for (;;) {
      await page.mouse.wheel(0, 2000);
      const answer = await Promise.race([
        secondAnswer,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 300)),
      ]);
      if (answer) return answer.json();
    }
  })()) as FeedAnswer;
  expect(second.error).toBe(false);

  const [nextDrawing] = drawingsOf(second);
  const nextCard = feed.getByTestId(`drawing${nextDrawing.id}`);
  await scrollUntilInView(page, nextCard);
  await expect(nextCard.getByText(nextDrawing.title ?? '')).toBeVisible();
});

test("a card's small Puzzle button has its title on the icon's line", async ({ page }) => {
  await page.goto(service.url);
  const button = page
    .getByTestId('ClsTabDiscover')
    .getByRole('button', { name: 'Puzzle', exact: true })
    .first();
  await expect(button).toBeVisible();
  // Where the title's glyphs are drawn, not its box (a stretched box is as tall as the button).
  const offset = await button.getByText('Puzzle', { exact: true }).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const glyphs = range.getBoundingClientRect();
    const whole = (element.closest('[role="button"]') as HTMLElement).getBoundingClientRect();
    // Distance between the two vertical centres: glyphs at 110 with height 16 and a button at 100
    // with height 36 both centre on 118, giving 0. A positive result means the title sits low.
    return glyphs.top + glyphs.height / 2 - (whole.top + whole.height / 2);
  });
  expect(Math.abs(offset)).toBeLessThanOrEqual(2);
});

test('a featured artist opens a profile page', async ({ page }) => {
  const firstAnswer = feedAnswer(page, 0);
  await page.goto(service.url);
  const first = (await (await firstAnswer).json()) as FeedAnswer;
  const [artist] = first.data.discover.artistsWeLove ?? [];
  const feed = page.getByTestId('ClsTabDiscover');
  await expect(feed.getByText('Artists We Love')).toBeVisible();
  // The strip comes before the cards, whose author rows carry the same names.
  await feed.getByRole('link', { name: artist.name, exact: true }).first().click();
  await expect(page.getByTestId(/^ClsProfile/)).toBeVisible();
});

test('a card opens the viewer and the category strip reloads the feed', async ({ page }) => {
  const firstAnswer = feedAnswer(page, 0);
  await page.goto(service.url);
  const first = (await (await firstAnswer).json()) as FeedAnswer;
  const feed = page.getByTestId('ClsTabDiscover');

  await feed.getByRole('button', { name: 'Categories' }).click();
  const strip = feed.getByTestId(/^category-/);
  await expect(strip.first()).toBeVisible();
  // Checked once the strip is visible; before that, a count of zero would hold for any category.
  await expect(feed.getByTestId('category-facemask')).toHaveCount(0);
  // Created after the first page's answer has arrived, because the reload starts at offset 0 too
  // and the two would look alike.
  const reload = feedAnswer(page, 0);
  await strip.nth(1).click();
  const reloaded = (await (await reload).json()) as FeedAnswer;
  expect(reloaded.error).toBe(false);
  await feed.getByRole('button', { name: 'Home' }).click();

  const [firstDrawing] = drawingsOf(first);
  // This id comes from the feed as first loaded, so the test goes back to Home before looking for
  // the card.
  await feed.getByTestId(`drawing${firstDrawing.id}`).click();
  await expect(page.getByTestId('ClsViewDrawing')).toBeVisible();
});
