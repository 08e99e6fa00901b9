/*
 * Runs the login overlay through sign-in, sign-up and password reset. Requests leaving the page
 * are recorded, so the sign-in test can show that nothing is sent until the licence is accepted.
 * Each test opens the overlay afresh from the Settings tab and then works through visible labels
 * and buttons. The sign-up test also looks in the browser's local storage for the credential.
 */
import { expect, type Page, test } from '@playwright/test';

const base = () => process.env.TESK_E2E_URL as string;

async function openLogin(page: Page) {
  await page.goto(base());
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
}

/** The bodies of the access requests the page has sent so far. */
function accessRequests(page: Page): string[] {
  // The caller gets this same array and the listener keeps filling it, so a length checked later
  // includes requests sent after the call returned.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api.php') && request.method() === 'POST') {
      // A request without a body gives null here, and the empty string lets the search below
      // simply fail.
      const body = request.postData() ?? '';
      if (body.includes('account/accessAccount')) bodies.push(body);
    }
  });
  return bodies;
}

test('every sign-in asks for the licence, shown dark, with its links opening outside the app', async ({
  page,
  context,
}) => {
  // Listening has to begin before the form is used, since earlier requests are not reported
  // afterwards.
  const sent = accessRequests(page);
  await openLogin(page);
  await page.getByLabel('Email').fill('nobody@example.com');
  await page.getByLabel('Password', { exact: true }).fill('secret1');
  await page.getByRole('button', { name: 'Submit' }).click();

  const licence = page.frameLocator('iframe[title="EULA"]');
  await expect(licence.getByText('V. No Warranties')).toBeVisible();
  await expect(licence.locator('body')).toHaveClass(/dark/);
  // The route is set on the context because the link opens a second page, which a route on the
  // first page would not cover. The canned answer keeps the test off the network.
  await context.route('https://tesk.app/**', (route) => route.fulfill({ body: 'web site' }));
  // The wait is set up before the click, otherwise the new page could open before anyone listens
  // for it.
  const opened = context.waitForEvent('page');
  await licence.getByRole('link').last().click();
  expect((await opened).url()).toMatch(/^https?:/);
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('button', { name: 'Accept' })).toBeHidden();
  // Submitting and then cancelling the licence must leave the count at zero: the credentials go
  // out only on Accept.
  expect(sent).toHaveLength(0);

  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('ERROR', { exact: true })).toBeVisible();
  expect(sent).toHaveLength(1);
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Accept' })).toBeVisible();
  // The licence comes up again after a failed sign-in, and the count stays at one because this
  // second round has not been accepted.
  expect(sent).toHaveLength(1);
});

test('sign up through the form: the overlay closes with the credential stored', async ({ page }) => {
  // The time makes the address new on each run, so sign-up does not meet an account left by an
  // earlier one.
  const email = `e2e-${Date.now()}@example.com`;
  await openLogin(page);
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  // An exact match is needed because "Password" is also the beginning of the "Password again"
  // label.
  await page.getByLabel('Password', { exact: true }).fill('secret1');
  await page.getByLabel('Password again').fill('secret1');
  // Submits with the Enter key, where the sign-in test uses the button.
  await page.getByLabel('Password again').press('Enter');
  await page.getByRole('button', { name: 'Accept' }).click();

  await expect(page.getByTestId('ClsLogin')).toBeHidden();
  // Read only after the overlay has closed. If nothing was stored, the empty object has no cred
  // and the next line throws, which fails the test too.
  const settings = await page.evaluate(() => JSON.parse(localStorage.getItem('appSettings') ?? '{}'));
  expect(settings.cred.email).toBe(email);
});

test('a reset request needs no licence and returns to the sign-in form', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Enter your email below to request an account password reset.')).toBeVisible();
  await page.getByLabel('Email').fill('someone@example.com');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Success')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  // The address typed for the reset is carried over into the sign-in form.
  await expect(page.getByLabel('Email')).toHaveValue('someone@example.com');
});
