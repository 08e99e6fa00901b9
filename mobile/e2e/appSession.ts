import { createHash } from 'node:crypto';

import { expect, type Locator, type Page } from '@playwright/test';

/** The service the global setup started. */
export const base = () => process.env.TESK_E2E_URL as string;

/** Signs a new account up through the Settings tab and the login overlay, licence accepted. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('ClsTabSettings').getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  const overlay = page.getByTestId('ClsLogin');
  await overlay.getByLabel('Email', { exact: true }).fill(email);
  await overlay.getByLabel('Password', { exact: true }).fill(password);
  await overlay.getByLabel('Password again', { exact: true }).fill(password);
  await overlay.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('Alert').getByRole('button', { name: 'Accept' }).click();
  await expect(overlay).toBeHidden();
}

/** The request signature of this hour, as the app computes it. */
export function signature(now = new Date()): string {
  return createHash('sha1').update(`${now.getUTCDate()}tk5ig${now.getUTCHours()}`).digest('hex');
}

/** The stored drawing as the editor reads it, asked of the service the way the app asks. */
export async function viewDrawing(id: string, origin = base()): Promise<Record<string, unknown>> {
  const now = new Date();
  const answer = await fetch(
    `${origin}/api.php?cmd=drawings/viewDrawing&type=view&id=${id}&ck=${now.getTime()}`,
    { headers: { sig: signature(now), Accept: 'application/json' } },
  );
  const body = (await answer.json()) as { error: unknown; data: Record<string, unknown> };
  expect(body.error).toBe(false);
  return body.data;
}

/** A short wavy stroke with the mouse, in steps so the canvas sees every move. */
export async function stroke(page: Page, area: Locator, index: number, spacing = 35): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('no drawing area');
  const y = box.y + 60 + index * spacing;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + 40 + step * 20, y + (step % 2 === 0 ? 8 : -8), { steps: 2 });
  }
  await page.mouse.up();
}
