/*
 * Exercises the image cache with a recording fetch and numbered object URLs, so each test can tell
 * what was fetched, reused or revoked. `setUp` builds a fresh cache each time, by default with
 * room for two images.
 */
import { createHeaderImageCache } from './headerImageCache';

function setUp(capacity = 2) {
  const fetched: string[] = [];
  const revoked: string[] = [];
  let made = 0;
  let failNext = false;
  const cache = createHeaderImageCache({
    fetch: (uri) => {
      fetched.push(uri);
      const ok = !failNext;
      // The failure applies to one fetch only, so the retry after it succeeds.
      failNext = false;
      return Promise.resolve({
        ok,
        status: ok ? 200 : 403,
        blob: () => Promise.resolve(new Blob([uri])),
      } as Response);
    },
    // Numbered in order of creation: the second image fetched gets `blob:2`.
    createObjectURL: () => `blob:${++made}`,
    revokeObjectURL: (url) => revoked.push(url),
    capacity,
  });
  return { cache, fetched, revoked, failOnce: () => (failNext = true) };
}

const headers = { Picid: 'abc' };

describe('header image cache', () => {
  it('fetches an image once for every view that shows it, and answers it at once afterwards', async () => {
    const { cache, fetched } = setUp();
    expect(cache.ready('/p/1.png', headers)).toBeUndefined();
    // The second load starts before the first has settled, so it has to share the pending fetch
    // rather than find a finished URL.
    const [a, b] = await Promise.all([cache.load('/p/1.png', headers), cache.load('/p/1.png', headers)]);
    expect(a).toBe(b);
    expect(cache.ready('/p/1.png', headers)).toBe(a);
    expect(fetched).toEqual(['/p/1.png']);
    // Other headers are another image.
    await cache.load('/p/1.png', { Picid: 'other' });
    expect(fetched).toHaveLength(2);
  });

  it('fetches a failed image again on the next request', async () => {
    const { cache, fetched, failOnce } = setUp();
    failOnce();
    await expect(cache.load('/p/1.png', headers)).rejects.toThrow('403');
    expect(cache.ready('/p/1.png', headers)).toBeUndefined();
    await expect(cache.load('/p/1.png', headers)).resolves.toMatch(/^blob:/);
    expect(fetched).toEqual(['/p/1.png', '/p/1.png']);
  });

  it('lets the least recently used image go beyond its capacity and revokes its address', async () => {
    const { cache, fetched, revoked } = setUp(2);
    const first = await cache.load('/p/1.png', headers);
    await cache.load('/p/2.png', headers);
    // Asking for image 1 makes it the most recently used, leaving image 2 as the oldest. Loading
    // image 3 then exceeds the capacity of two, and `blob:2` is revoked instead of `blob:1`.
    cache.ready('/p/1.png', headers);
    await cache.load('/p/3.png', headers);
    expect(revoked).toEqual(['blob:2']);
    expect(cache.ready('/p/2.png', headers)).toBeUndefined();
    expect(cache.ready('/p/1.png', headers)).toBe(first);
    expect(fetched).toEqual(['/p/1.png', '/p/2.png', '/p/3.png']);
  });
});
