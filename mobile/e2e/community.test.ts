/*
 * Follows two demo artists from friend request to block, each in a separate browser context, and
 * then opens a drawing from a comment notification. Both tests share one demo service, and the
 * comment is posted over HTTP before any browser opens. Changes made in one page reach the other
 * only through the service, so the tests start listening for an answer, trigger the reload, and
 * await the answer before judging what is shown.
 */
import { createHash } from 'node:crypto';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { startDemoService, type RunningService } from './serviceProcess';

// Demo artists without any relation between them; every demo artist signs in with this password.
const password = 'demo1234';
const tariq = { email: 'tariq@demo.tesk', name: 'Tariq Benali' };
const yuki = { email: 'yuki@demo.tesk', name: 'Yuki Mori' };
/**
 * Lena acts only through direct requests, so no name is needed to find her on screen.
 */
const lena = { email: 'lena@demo.tesk' };

/**
 * Set in beforeAll; the helpers read its address when called, so none of them can run earlier.
 */
let service: RunningService;

/**
 * Spread straight into the request headers, so these field names are also the header names.
 */
interface Cred {
  token: string;
  email: string;
}

/** A command sent the way the app sends it: signed, with the device headers and the credential. */
async function command(
  method: 'get' | 'post',
  params: Record<string, string | number>,
  cred?: Cred,
): Promise<{ error: unknown; data?: unknown }> {
  const now = new Date();
  // The hashed text is the UTC day, the marker and the UTC hour without padding: 3tk5ig14 on the
  // 3rd at 14:05.
  const headers: Record<string, string> = {
    sig: createHash('sha1').update(`${now.getUTCDate()}tk5ig${now.getUTCHours()}`).digest('hex'),
    version: '1.0',
    device: 'ios',
    language: 'en',
    timezone: '',
    ...(cred ?? {}),
  };
  const address = `${service.url}/api.php`;
  let answer: Response;
  if (method === 'get') {
    // Each pair ends in &, so ck can follow directly: type=search&ck=...
    const query = Object.entries(params)
      .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}&`)
      .join('');
    answer = await fetch(`${address}?${query}ck=${now.getTime()}`, { headers });
  } else {
    const form = new FormData();
    for (const [name, value] of Object.entries(params)) form.append(name, String(value));
    answer = await fetch(address, { method: 'POST', headers, body: form });
  }
  // The HTTP status is not looked at; callers judge the result by the error field.
  return (await answer.json()) as { error: unknown; data?: unknown };
}

/** Another artist comments on one of Yuki's drawings, which puts a notification in Yuki's list. */
async function commentOnYukisDrawing(): Promise<void> {
  // Inside this function the name stands for the login answer and hides the signedIn function
  // declared further down.
  const signedIn = await command('post', {
    cmd: 'account/accessAccount',
    type: 'login',
    email: lena.email,
    pass: password,
  });
  expect(signedIn.error).toBe(false);
  const cred = (signedIn.data as { cred: Cred }).cred;
  const found = await command('get', { cmd: 'account/getArtists', type: 'search', query: 'Yuki' }, cred);
  // The first hit for the name is taken; the 0 used below when there is none only satisfies the
  // parameter type.
  const yukiId = (found.data as { userId: number }[])[0]?.userId;
  const profile = await command(
    'get',
    { cmd: 'account/getAccountInfo', id: yukiId ?? 0, startFrom: 0 },
    cred,
  );
  const drawingId = (profile.data as { drawings: { items: { id: number }[] } }).drawings.items[0]?.id;
  const posted = await command(
    'post',
    {
      cmd: 'comments/manageComments',
      type: 'post',
      id: -1,
      drawingId: drawingId ?? 0,
      content: 'Lovely colours',
    },
    cred,
  );
  // The notification test needs this comment, so a refusal stops the set-up here instead of
  // showing later as an empty list.
  expect(posted.error).toBe(false);
}

test.beforeAll(async () => {
  // This limit applies to the hook alone; the tests keep their own.
  test.setTimeout(120_000);
  service = await startDemoService();
  await commentOnYukisDrawing();
});

test.afterAll(async () => {
  // The service is undefined if it failed to start, and the clean-up should not add a second
  // error.
  await service?.stop();
});

/**
 * Signs a demo account in within a new context and leaves the page on the Settings tab, where the
 * notification test carries on.
 */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(service.url);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('ClsTabSettings').getByRole('button', { name: 'Sign In' }).click();
  const overlay = page.getByTestId('ClsLogin');
  await overlay.getByLabel('Email', { exact: true }).fill(email);
  await overlay.getByLabel('Password', { exact: true }).fill(password);
  await overlay.getByRole('button', { name: 'Submit' }).click();
  await page.getByTestId('Alert').getByRole('button', { name: 'Accept' }).click();
  await expect(overlay).toBeHidden();
  return page;
}

/** A section list of the artists tab; the chat section reloads each time the tab comes into view. */
function friendsAnswer(page: Page, type: 'chat' | 'list' | 'requests' = 'chat') {
  // The sections share one command and differ only in type, so both are compared; otherwise the
  // answer for one section could be taken for another's.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.searchParams.get('cmd') === 'account/getFriends' && url.searchParams.get('type') === type;
  });
}

function searchAnswer(page: Page) {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith('/api.php') && url.searchParams.get('cmd') === 'account/getArtists';
  });
}

/** Searches from the artists tab and answers the search page. */
async function searchArtist(page: Page, text: string) {
  await page.getByRole('tab', { name: 'Artists' }).click();
  await page.getByLabel('Search for Artists').click();
  const search = page.getByTestId('ClsSearchArtists');
  // Listening starts before the typing, so that the answer to it cannot slip past.
  const answered = searchAnswer(page);
  await search.getByLabel('Search by name or id...').fill(text);
  await answered;
  return search;
}

test('two artists become friends through a request; one blocks the other, who then cannot find them', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // From here on a is Tariq's page and b is Yuki's.
  const a = await signedIn(browser, tariq.email);
  const b = await signedIn(browser, yuki.email);

  // Tariq finds Yuki by name and sends a friend request from the profile.
  let search = await searchArtist(a, 'yuki');
  await search.getByRole('button', { name: yuki.name }).click();
  let profile = a.getByTestId('ClsProfile');
  await expect(profile.getByText(yuki.name, { exact: true })).toBeVisible();
  await profile.getByRole('button', { name: 'Add Friend' }).click();
  await expect(profile.getByRole('button', { name: 'Cancel Request' })).toBeVisible();

  // Yuki sees the request counted on the Requests chip and accepts it.
  let reloaded = friendsAnswer(b);
  await b.getByRole('tab', { name: 'Artists' }).click();
  // Yuki's page was loaded before the request was sent, so the badge is read only after this
  // reload.
  await reloaded;
  const artists = b.getByTestId('ClsTabArtists');
  // Expects exactly one, so the demo data must hold no other pending request for Yuki.
  await expect(artists.getByTestId('artists-badge-requests')).toHaveText('1');
  await artists.getByTestId('artists-section-requests').click();
  const request = artists.getByRole('button', { name: tariq.name });
  // Looked up within Tariq's row, which is itself a button, so that his request is the one
  // accepted.
  await request.getByRole('button', { name: 'Accept' }).click();
  await expect(request).toBeHidden();
  await expect(artists.getByTestId('artists-badge-requests')).toBeHidden();
  await artists.getByTestId('artists-section-list').click();
  await expect(artists.getByRole('button', { name: tariq.name })).toBeVisible();

  // Tariq opens Yuki's profile again from the friends list: they are friends; Tariq blocks Yuki.
  reloaded = friendsAnswer(a);
  // Two steps back, from the profile to the search and from there to the tab. The filter passes
  // over Back buttons on pages that are not visible.
  await a.getByLabel('Back').filter({ visible: true }).click();
  await a.getByLabel('Back').filter({ visible: true }).click();
  await reloaded;
  const tab = a.getByTestId('ClsTabArtists');
  await tab.getByTestId('artists-section-list').click();
  await tab.getByRole('button', { name: yuki.name }).click();
  profile = a.getByTestId('ClsProfile');
  // Without exact, "Add Friend" would match too and the check would prove nothing.
  await expect(profile.getByRole('button', { name: 'Friend', exact: true })).toBeVisible();
  await a.getByTestId('profileMenu').click();
  await a.getByRole('menuitem', { name: 'Block' }).click();
  const dialog = a.getByTestId('Alert');
  // This reason is looked for again in the blocked list at the end of the test.
  await dialog.getByTestId('Alert-input').fill('  too many messages ');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(a.getByTestId('ClsProfile')).toBeHidden();

  // Yuki no longer has Tariq as a friend and cannot find him.
  reloaded = friendsAnswer(b);
  // Moving to the chat section and back makes each section load again, since Yuki's page still
  // shows the list from before the block.
  await artists.getByTestId('artists-section-chat').click();
  await reloaded;
  reloaded = friendsAnswer(b, 'list');
  await artists.getByTestId('artists-section-list').click();
  await reloaded;
  // toBeHidden also passes for a row that has not loaded yet, hence the awaited answers before it.
  await expect(artists.getByRole('button', { name: tariq.name })).toBeHidden();
  search = await searchArtist(b, 'tariq');
  // The empty-list text shows that the search has finished, which gives the check for the missing
  // name its meaning.
  await expect(search.getByText('This list is empty')).toBeVisible();
  await expect(search.getByRole('button', { name: tariq.name })).toBeHidden();

  // Tariq's blocked list holds Yuki with the reason.
  await a.getByRole('tab', { name: 'Settings' }).click();
  await a.getByTestId('ClsTabSettings').getByRole('button', { name: 'Edit Blocked' }).click();
  const blocked = a.getByTestId('ClsBlocked');
  await expect(blocked.getByText(yuki.name)).toBeVisible();
  await expect(blocked.getByText('too many messages', { exact: true })).toBeVisible();
});

test('a notification about a comment opens the drawing in the viewer', async ({ browser }) => {
  const page = await signedIn(browser, yuki.email);
  await page.getByTestId('ClsTabSettings').getByRole('button', { name: 'Open Notifications' }).click();
  const list = page.getByTestId('ClsNotifications');
  const first = list.getByTestId('notification-1');
  await expect(first).toBeVisible();
  await first.click();
  // More than one viewer element may match, and a strict locator would then fail without first().
  await expect(page.getByTestId('ClsViewDrawing').first()).toBeVisible();
});
