/*
 * Walks through the app by keyboard and checks where the focus is after each move: along the tab
 * bar, inside dialogs and menus, and on pages laid over others. A layer that opens must take the
 * focus, keep it off what lies beneath, and hand it back to the control that opened it. The first
 * tests use the shared service, while the last group starts a demo service because it needs
 * drawings to open. Focus is read from the document's active element, so the page must not be
 * clicked in between.
 */
import { expect, type Page, test } from '@playwright/test';

import { startDemoService, type RunningService } from './serviceProcess';

const base = () => process.env.TESK_E2E_URL as string;

/** Presses Tab until the focused element matches, and tells how many presses it took. */
async function tabTo(page: Page, matches: (page: Page) => Promise<boolean>, limit = 40): Promise<number> {
  // The key is pressed before the first check, so an element that already has the focus is not
  // counted as reached. The limit turns a focus that can never arrive into an error.
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await matches(page)) return presses;
  }
  throw new Error(`not reached in ${limit} presses`);
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An aria-label wins even when it is empty, because just a missing one falls through to the
    // trimmed text. With nothing to read, the name is an empty string.
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

test('tabs not shown are out of sight and out of the tab order', async ({ page }) => {
  await page.goto(`${base()}/settings`);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Only the shown tab's page is in the accessibility tree.
  await expect(page.getByTestId('ClsTabDiscover')).toBeHidden();
  const presses = await tabTo(page, async (p) => (await focusedName(p)) === 'Sign In');
  // Controls of a hidden tab, were they still in the tab order, could come before the button and
  // push the count up.
  expect(presses).toBeLessThan(10);
});

test('the login dialog opens, keeps and gives back the focus from the keyboard alone', async ({ page }) => {
  await page.goto(base());
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  // The tab bar: reached with Tab, moved along with the arrow keys, activated with Space or Enter.
  await tabTo(page, async (p) => (await focusedName(p)) === 'Discover');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Workshop' })).toBeFocused();
  // The keyboard focus is drawn.
  await expect(page.getByRole('tab', { name: 'Workshop' })).toHaveCSS('outline-width', '2px');
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Workshop' })).toHaveAttribute('aria-selected', 'true');
  // Workshop is the first tab and Settings the last, so this step to the left wraps around the end
  // of the bar.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute('aria-selected', 'true');
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await expect(signIn).toBeVisible();

  // Compares the element itself and not its name, so another control with the same label cannot
  // end the search early.
  await tabTo(page, async () => signIn.evaluate((element) => element === document.activeElement));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Sign In' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Email')).toBeFocused();
  // However far the focus goes, it stays in the dialog.
  for (let press = 0; press < 15; press += 1) {
    await page.keyboard.press('Tab');
    // The body counts as inside, because the focus may rest there for a moment when it passes the
    // end of the dialog; what must not happen is another control of the page taking it.
    const inside = await dialog.evaluate(
      (element) => element.contains(document.activeElement) || document.activeElement === document.body,
    );
    expect(inside).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(signIn).toBeFocused();

  // Submitting from the keyboard asks for the licence first.
  await signIn.press('Enter');
  await dialog.getByLabel('Email').fill('nobody@example.com');
  await dialog.getByLabel('Password', { exact: true }).fill('secret1');
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await tabTo(page, async () =>
    dialog.getByRole('button', { name: 'Submit' }).evaluate((element) => element === document.activeElement),
  );
  await page.keyboard.press('Enter');
  // The licence is shown in a frame, which has its own document, so its text is looked up through
  // the frame.
  await expect(page.frameLocator('iframe[title="EULA"]').getByText('V. No Warranties')).toBeVisible();
  // Escape closes just the top layer: the licence goes and the login dialog under it stays open.
  await page.keyboard.press('Escape');
  await expect(page.frameLocator('iframe[title="EULA"]').getByText('V. No Warranties')).toBeHidden();
  await expect(dialog).toBeVisible();
});

test('the plus menu opens from the keyboard, moves with the arrows and closes with Escape', async ({
  page,
}) => {
  await page.goto(`${base()}/drawings`);
  const plus = page.getByRole('button', { name: 'New drawing' });
  await expect(plus).toHaveAttribute('aria-haspopup', 'menu');
  await expect(plus).toHaveAttribute('aria-expanded', 'false');
  await tabTo(page, async () => plus.evaluate((element) => element === document.activeElement));
  await page.keyboard.press('Enter');

  const menu = page.getByRole('menu', { name: 'New drawing' });
  const items = menu.getByRole('menuitem');
  // The menu layer draws an opening menu twice (to measure it, then in place): keys go to the
  // menu that stays.
  await expect(page.getByRole('menu')).toHaveCount(1);
  await expect(items.first()).toBeFocused();
  await expect(plus).toHaveAttribute('aria-expanded', 'true');
  // Home first, so that a key pressed while the menu's two copies swap can simply be pressed again.
  await expect(async () => {
    // Home puts the focus on the first item whatever the last attempt did. Without it, a repeated
    // ArrowDown would start from the second item and go past the one expected.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await expect(items.nth(1)).toBeFocused({ timeout: 1000 });
  }).toPass();
  await expect(async () => {
    await page.keyboard.press('Home');
    // From the first item, ArrowUp wraps around to the last.
    await page.keyboard.press('ArrowUp');
    await expect(items.last()).toBeFocused({ timeout: 1000 });
  }).toPass();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(plus).toBeFocused();
  await expect(plus).toHaveAttribute('aria-expanded', 'false');
});

test.describe('over the demo gallery', () => {
  let demo: RunningService;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    demo = await startDemoService();
  });
  test.afterAll(async () => {
    await demo?.stop();
  });

  test('a page on the stack keeps the focus off the tabs under it and gives it back on leaving', async ({
    page,
  }) => {
    await page.goto(demo.url);
    const author = page
      .getByTestId('ClsTabDiscover')
      .locator('[data-testid^="drawing"]')
      .first()
      .getByRole('link');
    // The focus is set directly here, as the way to the link is not what is tested; opening it is
    // still done by key.
    await author.focus();
    await page.keyboard.press('Enter');
    const profile = page.getByTestId('ClsProfile');
    await expect(profile).toBeVisible();
    const places: string[] = [];
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      places.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          if (focused === null || focused === document.body) return 'nowhere';
          // The nearest enclosing element decides, and the tabs are asked about first. What is in
          // neither a tab nor the profile page counts as header, which is allowed, as is nowhere
          // for the body.
          if (focused.closest('[role="tab"], [data-testid^="ClsTab"]') !== null) return 'under';
          return focused.closest('[data-testid="ClsProfile"]') !== null ? 'page' : 'header';
        }),
      );
    }
    // Without this, twelve presses that never entered the page would pass the check that follows.
    expect(places).toContain('page');
    expect(places).not.toContain('under');

    await page.getByRole('link', { name: 'Back' }).click();
    await expect(profile).toBeHidden();
    // The same link must have the focus again, which also shows that the feed under the page was
    // kept and not built anew.
    await expect(author).toBeFocused();
  });

  test('the viewer keeps the focus off the feed under it and gives it back to the card', async ({ page }) => {
    await page.goto(demo.url);
    // Both ends of the test id are matched, since other parts of a card also begin with drawing.
    const open = page
      .getByTestId('ClsTabDiscover')
      .locator('[data-testid^="drawing"][data-testid$="-view"]')
      .first();
    await open.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByTestId('ClsViewDrawing');
    // The slider belongs to the opened viewer, so the walk with Tab starts once its controls are
    // there.
    await expect(viewer.getByRole('slider', { name: 'Replay position' })).toBeVisible();
    const places: string[] = [];
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      places.push(
        await page.evaluate(() => {
          const focused = document.activeElement;
          if (focused === null || focused === document.body) return 'nowhere';
          // The viewer has no header outside itself, so there are two places besides the body: in
          // the viewer, or under it.
          return focused.closest('[data-testid="ClsViewDrawing"]') !== null ? 'viewer' : 'under';
        }),
      );
    }
    expect(places).toContain('viewer');
    expect(places).not.toContain('under');

    await viewer.getByRole('button', { name: 'Close' }).first().click();
    await expect(viewer).toBeHidden();
    // Closing by the button must return the focus to the card's control, so that a keyboard user
    // goes on from the same drawing.
    await expect(open).toBeFocused();
  });
});
