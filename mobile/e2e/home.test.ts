/*
 * Checks the app's outer frame against the shared service: the tabs, the language of the document,
 * and the way back from a page opened directly. The tests sign nobody in.
 */
import { expect, test } from '@playwright/test';

const base = () => process.env.TESK_E2E_URL as string;

test('the four tabs are reachable by their accessible names', async ({ page }) => {
  await page.goto(base());
  const tabs = ['Workshop', 'Discover', 'Artists', 'Settings'];
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
  await expect(page.getByTestId('ClsTabDiscover')).toBeVisible();
  // A selected tab must also show a heading of the same name, so a click that changes nothing is
  // noticed.
  for (const name of tabs) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
  }
});

test('a stored French language shows French tab titles in a French document', async ({ page }) => {
  await page.goto(base());
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The stored settings are replaced by an object holding just the language, and they take effect
  // with the reload that follows.
  await page.evaluate(() => localStorage.setItem('appSettings', JSON.stringify({ language: 'fr' })));
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Atelier' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Découvrir' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
});

test('a stack page opened by its address has a way back to the Discover tab', async ({ page }) => {
  // Opened by address there is no earlier app page to return to, so Back has to lead to Discover.
  await page.goto(`${base()}/contact`);
  await expect(page.getByTestId('ClsContact')).toBeVisible();
  await page.getByRole('link', { name: 'Back' }).click();
  await expect(page.getByTestId('ClsTabDiscover')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
});
