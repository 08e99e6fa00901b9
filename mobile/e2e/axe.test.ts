import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

const base = () => process.env.TESK_E2E_URL as string;

/** The serious and critical WCAG 2.1 A and AA failures of the page as it is now, with where they are. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

async function openSignedOut(page: Page, path: string, theme: 'dark' | 'light') {
  await page.goto(base());
  await page.evaluate(
    (chosen) => localStorage.setItem('appSettings', JSON.stringify({ theme: chosen })),
    theme,
  );
  await page.goto(`${base()}${path}`);
}

for (const theme of ['dark', 'light'] as const) {
  test(`signed out, the Settings and Workshop tabs and the login dialog pass axe (${theme} theme)`, async ({
    page,
  }) => {
    await openSignedOut(page, '/drawings', theme);
    await expect(page.getByRole('button', { name: 'New drawing' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Settings' }).click();
    const signIn = page.getByRole('button', { name: 'Sign In' });
    await expect(signIn).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await signIn.click();
    const dialog = page.getByRole('dialog', { name: 'Sign In' });
    await expect(dialog.getByLabel('Email')).toBeFocused();
    // The card has faded in: colours are measured as shown.
    await expect(dialog.getByTestId('ClsLogin-card')).toHaveCSS('opacity', '1');
    expect(await seriousViolations(page)).toEqual([]);
  });
}
