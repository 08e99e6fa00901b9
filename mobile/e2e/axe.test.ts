import { createHash } from 'node:crypto';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import { startDemoService, type RunningService } from './serviceProcess';

const base = () => process.env.TESK_E2E_URL as string;

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * Text whose colours the product's own look prescribes, kept as they are (the README's
 * accessibility notes list each place): the text colour on its background, as axe reports them.
 */
const prescribedColours = new Set([
  // `plainColor` on the light page: the empty-list notes and the chat's input text.
  '#888888 on #f8f8f8',
  // The chat's date headers.
  '#9e9cab on #f8f8f8',
  // The accent on the faint shade of bordered buttons in the light theme.
  '#666698 on #e7e7e7',
]);

/** Where a node is, and for a contrast failure the colours measured. */
function describe(id: string, node: { target: unknown[]; any: { data?: unknown }[] }): string {
  const where = node.target.join(' ');
  if (id !== 'color-contrast') return where;
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  return `${where} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`;
}

/** The serious and critical WCAG 2.1 A and AA failures of the page as it is now, with where they are. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.filter((node) => {
        if (violation.id !== 'color-contrast') return true;
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        return !prescribedColours.has(`${data.fgColor} on ${data.bgColor}`);
      }),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => describe(violation.id, node)).join(', ')}`,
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

// Mira and Oskar are friends in the demo gallery; every demo artist has this password.
const MIRA = 'mira@demo.tesk';
const DEMO_PASSWORD = 'demo1234';

test.describe('signed in over the demo gallery', () => {
  let demo: RunningService;
  let cred: unknown;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    demo = await startDemoService();
    const now = new Date();
    const form = new FormData();
    for (const [name, value] of Object.entries({
      cmd: 'account/accessAccount',
      type: 'login',
      email: MIRA,
      pass: DEMO_PASSWORD,
    }))
      form.append(name, value);
    const answer = await fetch(`${demo.url}/api.php`, {
      method: 'POST',
      headers: {
        sig: createHash('sha1').update(`${now.getUTCDate()}tk5ig${now.getUTCHours()}`).digest('hex'),
        version: '1.0',
        device: 'ios',
        language: 'en',
      },
      body: form,
    });
    const body = (await answer.json()) as { error: unknown; data: { cred: unknown } };
    expect(body.error).toBe(false);
    cred = body.data.cred;
  });

  test.afterAll(async () => {
    await demo?.stop();
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`the feed, the viewer, the Workshop and Settings tabs, the editor and the chat page pass axe (${theme} theme)`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto(demo.url);
      await page.evaluate((settings) => localStorage.setItem('appSettings', JSON.stringify(settings)), {
        theme,
        cred,
      });
      const feed = page.waitForResponse(
        (r) => new URL(r.url()).searchParams.get('cmd') === 'drawings/getDiscover',
      );
      await page.goto(demo.url);
      const items = ((await (await feed).json()) as FeedAnswer).data.discover.items;
      const drawing = items.find((item) => item.type !== 'comment')!;
      const oskar = items.find((item) => item.userName === 'Oskar Lind')!;
      const card = page.getByTestId('ClsTabDiscover').getByTestId(`drawing${drawing.id}`);
      await expect(card).toBeVisible();
      // Every page is measured before any is judged, so one run tells all there is to mend.
      const found: Record<string, string[]> = {};
      found.feed = await seriousViolations(page);

      await card.click();
      const viewer = page.getByTestId('ClsViewDrawing');
      await expect(viewer.getByRole('slider', { name: 'Replay position' })).toBeVisible();
      // The viewer has slid into place: colours are measured as shown.
      await expect(async () => {
        const box = await viewer.boundingBox();
        expect(box?.y ?? -1).toBe(0);
      }).toPass();
      found.viewer = await seriousViolations(page);
      await viewer.getByRole('button', { name: 'Close' }).first().click();
      await expect(viewer).toBeHidden();

      await page.getByRole('tab', { name: 'Workshop' }).click();
      await expect(page.locator('[data-testid^="drawingItem"]').first()).toBeVisible();
      found.workshop = await seriousViolations(page);

      await page.getByRole('button', { name: 'New drawing' }).click();
      await page.getByRole('menuitem', { name: 'Canvas' }).click();
      const editor = page.getByTestId('ClsCreateDrawing');
      await expect(editor.getByTestId('ClsCreateDrawing-area')).toBeVisible();
      found.editor = await seriousViolations(page);

      await page.goto(`${demo.url}/settings`);
      await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
      found.settings = await seriousViolations(page);

      await page.goto(`${demo.url}/chat?id=${oskar.userId}`);
      await expect(page.getByTestId('chat-input')).toBeVisible();
      found.chat = await seriousViolations(page);
      expect(found).toEqual({ feed: [], viewer: [], workshop: [], editor: [], settings: [], chat: [] });
    });
  }
});

interface FeedAnswer {
  data: { discover: { items: { type?: unknown; id: number; userId?: number; userName?: string }[] } };
}
