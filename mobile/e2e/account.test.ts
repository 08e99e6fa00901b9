/*
 * Takes one account through its whole life in a single browser page: sign-up, rename, password
 * change, sign-out, sign-in and deletion. The steps share the page and the email, so each one
 * relies on the state the step before left behind. The sign-in after the password change uses the
 * new password, which shows that the service stored it.
 */
import { expect, type Page, test } from '@playwright/test';

const base = () => process.env.TESK_E2E_URL as string;

const signedOutPrompt = 'Sign in to manage account settings!';

/**
 * Passing repeat also fills the second password field, as sign-up needs; leaving it out signs in.
 * It returns once the licence is accepted, without waiting for the outcome, so callers check that
 * themselves.
 */
async function submitLoginForm(page: Page, email: string, password: string, repeat?: string) {
  const overlay = page.getByTestId('ClsLogin');
  await overlay.getByLabel('Email', { exact: true }).fill(email);
  await overlay.getByLabel('Password', { exact: true }).fill(password);
  if (repeat !== undefined) await overlay.getByLabel('Password again', { exact: true }).fill(repeat);
  await overlay.getByRole('button', { name: 'Submit' }).click();
  // Every sign-in and sign-up asks for the licence first.
  await page.getByTestId('Alert').getByRole('button', { name: 'Accept' }).click();
}

async function dialog(page: Page) {
  const shown = page.getByTestId('Alert');
  await expect(shown).toBeVisible();
  return shown;
}

test('an account from sign-up to deletion, through the settings tab', async ({ page }) => {
  // The time in milliseconds gives each run a new address, so a rerun on the same service does not
  // meet an account that already exists.
  const email = `artist-${Date.now()}@tesk.test`;
  const firstPassword = 'first-pass1';
  const secondPassword = 'second-pass2';

  await page.goto(base());
  await page.getByRole('tab', { name: 'Settings' }).click();
  const settings = page.getByTestId('ClsTabSettings');
  await expect(settings.getByText(signedOutPrompt)).toBeVisible();

  // Sign up through the login overlay.
  await settings.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await submitLoginForm(page, email, firstPassword, firstPassword);
  await expect(page.getByTestId('ClsLogin')).toBeHidden();
  await expect(settings.getByText(email)).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Sign Out' })).toBeVisible();

  // Edit the name.
  await settings.getByRole('button', { name: 'Edit Name' }).click();
  let shown = await dialog(page);
  await shown.getByTestId('Alert-input').fill('  Playwright Artist ');
  await shown.getByRole('button', { name: 'Save' }).click();
  // Exact matching compares the whole text but still ignores spaces at either end.
  await expect(settings.getByText('Playwright Artist', { exact: true })).toBeVisible();

  // Change the password: a local check first, then the real change.
  await settings.getByRole('button', { name: 'Change Password' }).click();
  shown = await dialog(page);
  await shown.getByLabel('Old password').fill(firstPassword);
  await shown.getByLabel('New password', { exact: true }).fill(secondPassword);
  await shown.getByLabel('New password again').fill('different-3');
  await shown.getByRole('button', { name: 'Save' }).click();
  await expect(shown.getByText("Passwords don't match")).toBeVisible();
  // The failed check leaves the dialog open with its other fields filled, so only the repeated
  // password is corrected.
  await shown.getByLabel('New password again').fill(secondPassword);
  await shown.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('Alert')).toBeHidden();
  await expect(page.getByText('Success').first()).toBeVisible();

  // Sign out.
  await settings.getByRole('button', { name: 'Sign Out' }).click();
  await expect(settings.getByText(signedOutPrompt)).toBeVisible();

  // Sign in again with the new password.
  await settings.getByRole('button', { name: 'Sign In' }).click();
  await submitLoginForm(page, email, secondPassword);
  await expect(page.getByTestId('ClsLogin')).toBeHidden();
  await expect(settings.getByText('Playwright Artist', { exact: true })).toBeVisible();

  // Delete the account, confirming with the password.
  await settings.getByRole('button', { name: 'Delete', exact: true }).click();
  shown = await dialog(page);
  await expect(shown.getByText('DELETE ACCOUNT')).toBeVisible();
  await shown.getByTestId('Alert-input').fill(secondPassword);
  await shown.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(settings.getByText(signedOutPrompt)).toBeVisible();

  // The account is gone: signing in with it is refused.
  await settings.getByRole('button', { name: 'Sign In' }).click();
  await submitLoginForm(page, email, secondPassword);
  // The licence prompt has the same test id as the refusal, so it is the retried check for ERROR
  // that waits for the right alert.
  await expect((await dialog(page)).getByText('ERROR')).toBeVisible();
});
