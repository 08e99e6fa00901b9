/*
 * Tests a chat between two people, with the accounts and the friendship made by direct requests
 * and the chatting done in two separate browser contexts. Direct requests go through command,
 * which signs them; openChat then signs the same accounts in through the interface. The friendship
 * is made before either chat page opens, and the block comes last because it ends the exchange.
 */
import { createHash } from 'node:crypto';

import { type Browser, expect, type Page, test } from '@playwright/test';

const base = () => process.env.TESK_E2E_URL as string;
/**
 * Hashed between the day and the hour, so the service must use the same marker; || also falls back
 * when the variable is set but empty.
 */
const SIG_MARKER = process.env.EXPO_PUBLIC_TESK_SIG_MARKER || 'tk5ig';
const PASSWORD = 'chat-pass1';
// One poll comes 4 s after the last answer; the rest is room for a busy machine.
const ONE_POLL_MS = 12_000;

// An 8 by 4 PNG, as a person would pick from their library.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAECAIAAAA8r+mnAAAAJUlEQVR4nGM4oRF1wibqREDUiZSoExVRJ3qiTiyIOrElioF6EgCrSzIBFIhutQAAAABJRU5ErkJggg==',
  'base64',
);

interface Cred {
  token: string;
  email: string;
}
/**
 * The credential is for acting as this account, the id for naming it as the target of someone
 * else's request, and the email for the login overlay.
 */
interface Account {
  cred: Cred;
  id: number;
  email: string;
}
/**
 * A request succeeded only if error is exactly false, which is why the tests compare with false
 * instead of testing for truth.
 */
interface Answer {
  error: unknown;
  // The fields each step reads are checked by its expectations.
  data?: any;
  reason?: string;
}

function signature(): string {
  const now = new Date();
  // Day and hour are in UTC without padding: on the 7th at 09:30 UTC the default marker gives the
  // text 7tk5ig9. The signature therefore changes with every hour and is computed anew for each
  // request.
  return createHash('sha1').update(`${now.getUTCDate()}${SIG_MARKER}${now.getUTCHours()}`).digest('hex');
}

/** A request as the app sends it, straight to the service. */
async function command(params: Record<string, string>, method: 'get' | 'post', cred?: Cred): Promise<Answer> {
  const headers: Record<string, string> = { sig: signature(), version: '1.0', device: 'ios', language: 'en' };
  if (cred) Object.assign(headers, { token: cred.token, email: cred.email });
  if (method === 'get') {
    // Only values are encoded and each pair ends in &, so startFrom 0 becomes startFrom=0& before
    // ck is added.
    const query = Object.entries(params)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}&`)
      .join('');
    return (await (await fetch(`${base()}/api.php?${query}&ck=${Date.now()}`, { headers })).json()) as Answer;
  }
  // No content type is set by hand, because fetch must add the multipart boundary itself.
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) form.append(name, value);
  return (await (await fetch(`${base()}/api.php`, { method: 'POST', headers, body: form })).json()) as Answer;
}

async function signUp(name: string): Promise<Account> {
  const email = `${name}-${Date.now()}@chat.test`;
  const answer = await command(
    { cmd: 'account/accessAccount', type: 'signup', email, pass: PASSWORD },
    'post',
  );
  // Checked before the data is read, so a refused sign-up fails here and not on a missing field.
  expect(answer.error).toBe(false);
  return { cred: answer.data.cred as Cred, id: Number(answer.data.user.id), email };
}

/**
 * The from account acts and to is the target; extra carries fields only some types need, such as
 * the reason for a block.
 */
async function relate(type: string, from: Account, to: Account, extra: Record<string, string> = {}) {
  const answer = await command(
    { cmd: 'account/setAccountRelation', type, id: String(to.id), ...extra },
    'post',
    from.cred,
  );
  expect(answer.error, answer.reason).toBe(false);
}

/** A browser of its own for one person, signed in through the login overlay, on the chat page. */
async function openChat(browser: Browser, me: Account, other: Account): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(base());
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('ClsTabSettings').getByRole('button', { name: 'Sign In' }).click();
  const overlay = page.getByTestId('ClsLogin');
  await overlay.getByLabel('Email', { exact: true }).fill(me.email);
  await overlay.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await overlay.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('Alert').getByRole('button', { name: 'Accept' }).click();
  // Wait for the sign-in to finish, since the next line leaves the page and could cut it off.
  await expect(overlay).toBeHidden();
  await page.goto(`${base()}/chat?id=${other.id}`);
  await expect(page.getByTestId('chat-input')).toBeVisible();
  return page;
}

/**
 * Call this before the click that sends and await it afterwards, or a quick answer is missed. The
 * command name is in the form body, not in the address, so the body has to be searched.
 */
function sendAnswer(page: Page) {
  return page.waitForResponse(
    (response) =>
      response.url().endsWith('/api.php') && (response.request().postData() ?? '').includes('chat/sendChat'),
  );
}

test('two friends chat with text and a picture until one blocks the other', async ({ browser }) => {
  test.setTimeout(120_000);
  const mira = await signUp('mira');
  const theo = await signUp('theo');
  // The first call makes the request and the second, sent by the other side, accepts it.
  await relate('toggleFriendship', mira, theo);
  await relate('acceptFriendRequest', theo, mira);

  const miraPage = await openChat(browser, mira, theo);
  const theoPage = await openChat(browser, theo, mira);
  await expect(
    miraPage.getByText('Messages that are more than 3 months old will be deleted automatically.'),
  ).toBeVisible();

  // Text, one way.
  await miraPage.getByTestId('chat-input').fill('  Hello Theo  ');
  const textSent = sendAnswer(miraPage);
  await miraPage.getByRole('button', { name: 'Send', exact: true }).click();
  expect(((await (await textSent).json()) as Answer).error).toBe(false);
  await expect(miraPage.getByText('Hello Theo', { exact: true })).toBeVisible();
  await expect(miraPage.getByTestId('chat-input')).toHaveValue('');
  await expect(theoPage.getByText('Hello Theo', { exact: true })).toBeVisible({ timeout: ONE_POLL_MS });

  // A picture, the other way, through the library and the preview.
  await theoPage.getByRole('button', { name: 'Send a picture' }).click();
  // The listener has to exist before the menu item opens the chooser.
  const chooser = theoPage.waitForEvent('filechooser');
  await theoPage.getByRole('menuitem', { name: 'Choose from library' }).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PICTURE });
  const preview = theoPage.getByTestId('Alert');
  await expect(preview.getByText('CONFIRMATION')).toBeVisible();
  const pictureSent = sendAnswer(theoPage);
  await preview.getByRole('button', { name: 'Send' }).click();
  // The id in this answer is what finds the same message on both pages below.
  const stored = (await (await pictureSent).json()) as Answer;
  expect(stored.error).toBe(false);
  expect(stored.data.type).toBe('image');
  // The stored message has to refer to the picture by address, not carry it inline.
  expect(String(stored.data.uri)).not.toMatch(/^data:/);
  await expect(theoPage.getByTestId(`chat-message-${stored.data.id}`)).toBeVisible();
  await expect(miraPage.getByTestId(`chat-message-${stored.data.id}`)).toBeVisible({ timeout: ONE_POLL_MS });
  // The text shows once, although the poll after the send delivers it again.
  await expect(miraPage.getByText('Hello Theo', { exact: true })).toHaveCount(1);

  // Mira blocks Theo: his next message is refused and never reaches her.
  await relate('block', mira, theo, { reason: 'enough' });
  await theoPage.getByTestId('chat-input').fill('Are you there?');
  const refused = sendAnswer(theoPage);
  await theoPage.getByRole('button', { name: 'Send', exact: true }).click();
  expect(((await (await refused).json()) as Answer).error).not.toBe(false);
  await expect(theoPage.getByText('Failed')).toBeVisible();
  // A refused text stays in the input, whereas a delivered one clears it.
  await expect(theoPage.getByTestId('chat-input')).toHaveValue('Are you there?');
  const readByMira = await command(
    { cmd: 'chat/getChats', chatWith: String(theo.id), startFrom: '0' },
    'get',
    mira.cred,
  );
  // The block works in both directions: Mira's own request to read this chat is refused as well.
  expect(readByMira.error).not.toBe(false);
  await expect(miraPage.getByText('Are you there?')).toHaveCount(0);
});
