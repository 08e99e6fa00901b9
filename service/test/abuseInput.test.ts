/*
 * Sends control characters, invisible characters and bidirectional overrides through search,
 * renaming and drawing creation, once per test dialect, and checks that they are refused with a
 * reason or cleaned before storage. The searches travel over a real listening port, while the name
 * and title commands go through the app object. Both use the one server and the one account made
 * in beforeAll, so the rename test changes the account that the search test finds by name. The
 * last group calls the text helpers directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { cleanTitle } from '../src/commands/drawingStore.js';
import { visibleLength } from '../src/text/visibleText.js';

import { appHeaders, postCommand, signUp, type Answer, type Credentials } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

const unsearchable = 'The search text holds characters that cannot be searched for';

describe.each(testDialects)('input the service refuses or cleans (%s)', (dialect) => {
  let server: TestServer;
  let url: string;
  let nadia: Credentials;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    nadia = (await signUp(server.app, 'nadia@example.com')).cred;
  });
  afterAll(() => server.cleanup());

  async function get(params: Record<string, string>): Promise<{ status: number; answer: Answer }> {
    // URLSearchParams percent-encodes the control characters, so a NUL travels as %00 and reaches
    // the service as part of the query value. `ck` stands after the spread and so wins over one in
    // `params`.
    const response = await fetch(`${url}/api.php?${new URLSearchParams({ ...params, ck: '1' })}`, {
      headers: appHeaders(),
    });
    return { status: response.status, answer: (await response.json()) as Answer };
  }
  const discover = (query: string) => get({ cmd: 'drawings/getDiscover', category: 'today', query });
  const artists = (query: string) => get({ cmd: 'account/getArtists', type: 'search', query });

  it.each(['\0', 'a\0', 'nad\0ia', 'sun\u0007set', 'x\u009by'])(
    'refuses a search holding a control character (%j) with a reason',
    async (query) => {
      // Building the array sends both searches; the loop then only awaits them in turn.
      for (const asked of [discover(query), artists(query)]) {
        const { status, answer } = await asked;
        expect(status).toBeLessThan(500);
        expect(answer).toMatchObject({ error: true, reason: unsearchable });
      }
    },
  );

  it('takes tabs and line breaks in a search as blanks', async () => {
    expect((await discover('\tsun\nset\r')).answer.error).toBe(false);
    const { answer } = await artists('\tnad\n');
    expect(answer.error).toBe(false);
    // The blanks around "nad" must not count as part of the term. A one-element array also demands
    // that no other artist matches.
    expect(answer.data).toEqual([expect.objectContaining({ name: expect.stringMatching(/^nadia$/i) })]);
  });

  // The joiner row still shows one letter, so it proves that a single visible character is too few
  // for a name and for a title.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['Hangul fillers', '\u3164\u3164\u3164'],
    ['no-break and ideographic spaces', '\u00a0\u3000\u00a0'],
    ['one letter with a joiner', 'a\u200d'],
    ['overrides only', '\u202e\u202d\u202e'],
  ])('refuses a name and a title made of %s', async (_, text) => {
    const name = await postCommand(
      server.app,
      { cmd: 'account/editAccount', type: 'nameEdit', val: text },
      { cred: nadia },
    );
    expect(name).toEqual({ error: true, reason: 'Please type a proper name' });
    const drawing = await postCommand(
      server.app,
      { cmd: 'drawings/createDrawing', id: '-1', title: text, cat: 'cat01', comments: '1' },
      { cred: nadia },
    );
    expect(drawing).toEqual({ error: true, reason: 'Title is too short.' });
  });

  it('keeps a name without the bidirectional overrides in it', async () => {
    const answer = await postCommand(
      server.app,
      { cmd: 'account/editAccount', type: 'nameEdit', val: 'Nadia\u202e reversed\u202c' },
      { cred: nadia },
    );
    expect(answer.error).toBe(false);
    // The stored row is read because the answer alone only tells that the rename was accepted.
    const row = await server.database.db
      .selectFrom('users')
      .select('name')
      .where('email', '=', 'nadia@example.com')
      .executeTakeFirstOrThrow();
    expect(row.name).toBe('Nadia reversed');
  });
});

describe('visible text', () => {
  // Length here is what a reader sees, not string length: the two emoji with a joiner are five
  // UTF-16 units but count 2, and a letter with a combining accent is two units but counts 1.
  it.each([
    ['Ann', 3],
    ['سارة', 4],
    ['\u200fسارة\u200f', 4],
    ['👩\u200d🎨', 2],
    ['e\u0301', 1],
    [' \u200b\u2066 ', 0],
  ])('%j shows %i characters', (text, length) => {
    expect(visibleLength(text)).toBe(length);
  });

  it('drops embeddings, overrides and isolates from a title, keeping right-to-left marks', () => {
    // U+200F stays because it is a mark, not an override; only the four formatting controls around
    // the two English words go.
    expect(cleanTitle('\u202eevil\u202c \u2067cat\u2069 \u200fقط')).toBe('evil cat \u200fقط');
  });
});
