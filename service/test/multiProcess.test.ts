/*
 * Starts two service processes on one PostgreSQL schema and one object store, then acts through
 * one and looks through the other. This covers feeds, images, sign-in limits, save holds, chat and
 * reset links. The tests share the account of ann, signed up once in setup, and its credentials
 * work at both processes. The last test changes her password.
 */
import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { outboxDir } from '../src/mail/mailer.js';

import { appHeaders, type Answer, type Credentials } from './apiClient.js';
import { postForm, signUpAt, startChildServer, type ChildServer } from './childServer.js';
import { startObjectStore, type ObjectStore } from './objectStore.js';
import { temporaryDir, underSchemaLock } from './testService.js';

/**
 * Unset, empty or blank all become null, and the whole suite is then skipped.
 */
const postgresUrl = process.env.TESK_TEST_DATABASE_URL?.trim() || null;

/**
 * The seed sets the red channel, so successive versions of a drawing have different pixels.
 */
const picture = (seed: number) =>
  sharp({
    create: { width: 400, height: 600, channels: 4, background: { r: seed % 255, g: 90, b: 200, alpha: 1 } },
  })
    .png()
    .toBuffer();

function documentText(seed: number): string {
  // Values stay between 10 and 309, within the 400 by 600 surface; seed 1 starts 23, 30, 37.
  const points = Array.from({ length: 60 }, (_, i) => 10 + ((seed * 13 + i * 7) % 300));
  const stroke = {
    v: 1,
    tool: 'pencil',
    color: '#1a2b3cff',
    width: 3,
    points,
    size: { width: 400, height: 600 },
  };
  return JSON.stringify([{ visible: true, id: 1, data: Array.from({ length: 6 }, () => stroke) }]);
}

async function get(url: string, params: Record<string, string>, cred?: Credentials): Promise<Answer> {
  const response = await fetch(`${url}/api.php?${new URLSearchParams(params)}`, {
    headers: appHeaders(cred),
  });
  return (await response.json()) as Answer;
}

// Several service processes share nothing but the database and the object store; whatever one
// of them learns or decides, the others must honour.
describe.skipIf(postgresUrl === null)(
  'two service processes on one PostgreSQL database and one object store',
  () => {
    let store: ObjectStore;
    // A random name keeps runs on the same database apart; hex digits need no quoting in the SQL
    // below.
    const schema = `tesk_multi_${randomBytes(5).toString('hex')}`;
    let one: ChildServer;
    let other: ChildServer;
    let ann: Credentials;
    // Kept in a constant because the reset-link test reads this process's outbox from it.
    const oneDataDir = temporaryDir();

    // An id of -1 creates a drawing. With an existing id, updateVersion names the version being
    // replaced, and the answer carries the next one. The credentials are read at call time, after
    // setup has filled them in.
    const publish = (at: ChildServer, seed: number, id = -1, updateVersion = 1) =>
      picture(seed).then((data) =>
        postForm(
          at.url,
          {
            cmd: 'drawings/createDrawing',
            id: String(id),
            title: `Harbour ${seed}`,
            comments: '1',
            cat: 'cat01',
            data: documentText(seed),
            updateVersion: String(updateVersion),
            assistanceType: '0',
          },
          { cred: ann, files: [{ data, name: 'drawing.png' }] },
        ),
      );

    beforeAll(async () => {
      store = await startObjectStore();
      const url = new URL(postgresUrl ?? '');
      // Every connection opened from this URL gets the schema as its search path, so the services
      // need not know about it.
      url.searchParams.set('options', `-c search_path=${schema}`);
      const shared = { TESK_DATABASE_URL: url.toString(), ...store.env(), TESK_SIGNUP_LIMIT: '1000' };
      // The services migrate as they start: the other tests' schemas must hold still meanwhile.
      await underSchemaLock(async (admin) => {
        await admin.query(`create schema ${schema}`);
        // Both start at once on an empty schema, so their migrations may meet; each has its own
        // data directory, so files on disk cannot pass between them.
        [one, other] = await Promise.all([
          startChildServer({ ...shared, TESK_DATA_DIR: oneDataDir }),
          startChildServer({ ...shared, TESK_DATA_DIR: temporaryDir() }),
        ]);
      });
      ann = await signUpAt(one.url, 'ann@multi.test');
    }, 60_000);

    afterAll(async () => {
      // The optional calls let cleanup go on when setup failed before a process or the store was
      // assigned. The processes stop first, so nothing still uses the schema when it is dropped.
      await Promise.all([one?.stop(), other?.stop()]);
      await underSchemaLock((admin) => admin.query(`drop schema if exists ${schema} cascade`));
      await store?.close();
    });

    it('lists, shows and removes through one process a drawing published through the other', async () => {
      const firstPage = async (at: ChildServer) => {
        const feed = await get(at.url, {
          cmd: 'drawings/getDiscover',
          includeExtraData: '0',
          category: 'today',
          query: '',
          startFrom: '0',
        });
        return (feed.data as { discover: { items: { id?: number }[] } }).discover.items.map(
          (item) => item.id,
        );
      };
      /** The first page of `at`, asked until it lists `id` (or no longer does): a kept page ages out. */
      const firstPageOnce = async (at: ChildServer, id: number, listed: boolean) => {
        // At most 200 tries 50 ms apart, so about ten seconds of waiting before it fails.
        for (let tries = 0; tries < 200; tries++) {
          const ids = await firstPage(at);
          if (ids.includes(id) === listed) return ids;
          await sleep(50);
        }
        throw new Error(`drawing ${id} is ${listed ? 'still not' : 'still'} listed`);
      };
      // The other process keeps its first page now; the publication must still reach it.
      await firstPage(other);
      const published = await publish(one, 1);
      // The second argument is the failure message, so a refused publication shows its reason.
      expect(published.error, published.reason).toBe(false);
      const { id, updateVersion } = published.data as { id: number; updateVersion: number };
      expect(await firstPageOnce(other, id, true)).toContain(id);

      const view = await get(other.url, { cmd: 'drawings/viewDrawing', type: 'view', id: String(id) });
      expect(view.error).toBe(false);
      const image = await fetch(`${other.url}/content/drawings/large/${id}_${updateVersion}.png`);
      expect(image.status).toBe(200);
      expect((await sharp(Buffer.from(await image.arrayBuffer())).metadata()).width).toBe(400);

      const removed = await postForm(
        other.url,
        { cmd: 'drawings/performDrawingAction', type: 'remove', id: String(id) },
        { cred: ann },
      );
      expect(removed.error, removed.reason).toBe(false);
      // Removal went through the other process, so this one must not answer from anything it still
      // remembers.
      expect(
        (await get(one.url, { cmd: 'drawings/viewDrawing', type: 'view', id: String(id) })).error,
      ).not.toBe(false);
      expect((await fetch(`${one.url}/content/drawings/large/${id}_${updateVersion}.png`)).status).toBe(404);
      expect(await firstPageOnce(one, id, false)).not.toContain(id);
    });

    it('counts failed sign-ins sent to both processes against one limit', async () => {
      const reasons: string[] = [];
      // Even attempts go to one process and odd ones to the other, six each. Neither sees ten
      // failures itself, so the refusal of attempts 11 and 12 proves a common count.
      for (let attempt = 0; attempt < 12; attempt++) {
        const at = attempt % 2 === 0 ? one : other;
        const answer = await postForm(at.url, {
          cmd: 'account/accessAccount',
          type: 'login',
          email: ann.email,
          pass: `wrong-${attempt}`,
        });
        reasons.push(answer.reason ?? '');
      }
      // The first ten must still get the ordinary answer, so the limit may not strike early
      // either.
      expect(reasons.slice(0, 10).every((reason) => reason === 'Wrong email or password')).toBe(true);
      expect(reasons.slice(10)).toEqual([
        'Too many failed attempts, please try again in 15 minutes',
        'Too many failed attempts, please try again in 15 minutes',
      ]);
    });

    it('honours in one process the save hold that the other has taken', async () => {
      const first = await publish(one, 2);
      expect(first.error, first.reason).toBe(false);
      const { id } = first.data as { id: number };

      // The new version's images wait at the store, so its save holds the drawing meanwhile.
      store.pausePuts();
      const slowSave = publish(one, 3, id, 1);
      // A held put proves the slow save is under way and has its hold; without this wait the
      // second save might get in first. It gives up after 600 tries, about 30 seconds.
      for (let tries = 0; store.heldPuts() === 0 && tries < 600; tries++) await sleep(50);
      expect(store.heldPuts()).toBeGreaterThan(0);

      // Same drawing and same base version as the slow save, so only the hold stands in its way.
      const meanwhile = await publish(other, 4, id, 1);
      expect(meanwhile.reason).toBe('This drawing is being saved already, please try again in a moment.');

      store.resumePuts();
      const saved = await slowSave;
      expect(saved.error, saved.reason).toBe(false);
      // The version went from 1 to 2, so the refused save did not use up a number.
      expect((saved.data as { updateVersion: number }).updateVersion).toBe(2);
      // Building on version 2 succeeds through the other process, which shows the hold was
      // released and the new version is seen there.
      const after = await publish(other, 5, id, 2);
      expect(after.error, after.reason).toBe(false);
    });

    it('delivers through one process the chat message sent through the other', async () => {
      const signUp = (at: ChildServer, email: string) =>
        postForm(at.url, { cmd: 'account/accessAccount', type: 'signup', email, pass: 'secret1' }).then(
          (answer) => answer.data as { cred: Credentials; user: { id: number } },
        );
      const [cat, dan] = [await signUp(one, 'cat@multi.test'), await signUp(other, 'dan@multi.test')];
      const sent = await postForm(
        one.url,
        {
          cmd: 'chat/sendChat',
          chatWith: String(dan.user.id),
          content: JSON.stringify({ author: { id: cat.user.id }, type: 'text', text: 'Across processes' }),
        },
        { cred: cat.cred },
      );
      expect(sent.error, sent.reason).toBe(false);
      // chatWith names the other party from the reader's side: dan asks for cat here, while cat
      // named dan when sending.
      const polled = await get(
        other.url,
        { cmd: 'chat/getChats', startFrom: '0', chatWith: String(cat.user.id) },
        dan.cred,
      );
      expect((polled.data as { messages: { text: string }[] }).messages.map((m) => m.text)).toEqual([
        'Across processes',
      ]);
    });

    it('takes through one process, once, the reset link mailed by the other', async () => {
      const asked = await postForm(one.url, {
        cmd: 'account/accessAccount',
        type: 'forgot',
        email: ann.email,
        pass: '',
      });
      expect(asked.error).toBe(false);
      let mail = '';
      // The mail may be written after the answer, so the outbox is polled for up to about five
      // seconds. A directory that does not exist yet counts as empty.
      for (let tries = 0; mail === '' && tries < 200; tries++) {
        const files = (await readdir(outboxDir(oneDataDir)).catch(() => [] as string[])).filter((name) =>
          name.endsWith('.eml'),
        );
        if (files[0] !== undefined) mail = await readFile(join(outboxDir(oneDataDir), files[0]), 'utf8');
        else await sleep(25);
      }
      // Undoes quoted-printable: first the soft line breaks, then the escapes, so =3D becomes an
      // equals sign. In the other order, a decoded equals sign at a line end would be taken for a
      // soft break and lost.
      const text = mail
        .replace(/=\r\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      const token = /\/reset-password\?token=([\w%-]+)/.exec(text)?.[1] ?? '';
      expect(token).not.toBe('');
      // The token is decoded from its URL form first, since URLSearchParams encodes it again and a
      // percent sign would otherwise be escaped twice.
      const submit = () =>
        fetch(`${other.url}/reset-password`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            token: decodeURIComponent(token),
            pass: 'newpass1',
            pass2: 'newpass1',
          }),
        });
      expect((await submit()).status).toBe(200);
      // The same token sent again gets 410 Gone: the first use has spent it.
      expect((await submit()).status).toBe(410);
    });
  },
);
