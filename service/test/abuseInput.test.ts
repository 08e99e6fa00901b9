import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appHeaders, signUp, type Answer } from './apiClient.js';
import { startTestServer, testDialects, type TestServer } from './testService.js';

const unsearchable = 'The search text holds characters that cannot be searched for';

describe.each(testDialects)('input the service refuses or cleans (%s)', (dialect) => {
  let server: TestServer;
  let url: string;

  beforeAll(async () => {
    server = await startTestServer({ dialect });
    url = await server.app.listen({ host: '127.0.0.1', port: 0 });
    await signUp(server.app, 'nadia@example.com');
  });
  afterAll(() => server.cleanup());

  async function get(params: Record<string, string>): Promise<{ status: number; answer: Answer }> {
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
    expect(answer.data).toEqual([expect.objectContaining({ name: expect.stringMatching(/^nadia$/i) })]);
  });
});
