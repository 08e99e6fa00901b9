import { expect, type Page, test } from '@playwright/test';

const base = () => process.env.TESK_E2E_URL as string;

/** Presses Tab until the focused element matches, and tells how many presses it took. */
async function tabTo(page: Page, matches: (page: Page) => Promise<boolean>, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await matches(page)) return presses;
  }
  throw new Error(`not reached in ${limit} presses`);
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

test('tabs not shown are out of sight and out of the tab order', async ({ page }) => {
  await page.goto(`${base()}/settings`);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Only the shown tab's page is in the accessibility tree.
  await expect(page.getByTestId('ClsTabDiscover')).toBeHidden();
  const presses = await tabTo(page, async (p) => (await focusedName(p)) === 'Sign In');
  expect(presses).toBeLessThan(10);
});
