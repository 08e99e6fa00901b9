/*
 * Checks that secret fields never reach the written log lines while the harmless fields beside
 * them stay readable.
 */
import { describe, expect, it } from 'vitest';

import { redactSecrets } from '../src/logger.js';

import { captureLogs } from './testService.js';

describe('the log', () => {
  it('replaces secret fields up to three levels deep, whatever their case', () => {
    const { logger, lines } = captureLogs();
    // The secrets sit at depth one (password), two (user.Token) and three (req.headers.sig).
    logger.info({
      password: 'p1',
      user: { id: 7, Token: 't1', newPassword: 'p2' },
      req: { headers: { sig: 's1', picid: 'c1', email: 'ann@example.com', host: 'tesk' } },
      err: new Error('boom'),
    });
    // Searching the whole serialised output also catches a secret that leaked under another field.
    const written = JSON.stringify(lines);
    for (const secret of ['p1', 't1', 'p2', 's1', 'c1', 'ann@example.com'])
      expect(written).not.toContain(secret);
    expect(lines[0]).toMatchObject({
      password: '[redacted]',
      user: { id: 7, Token: '[redacted]' },
      req: { headers: { host: 'tesk' } },
      err: { message: 'boom' },
    });
  });

  it('leaves an object without secrets as it is', () => {
    const object = { method: 'GET', path: '/api.php', nested: { status: 200 } };
    // Compares identity, not content: with nothing to hide, no copy may be made.
    expect(redactSecrets(object)).toBe(object);
  });
});
