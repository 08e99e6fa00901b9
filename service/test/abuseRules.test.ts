/*
 * Pins down, without a server or a database, the small decisions that larger parts of the service
 * rest on: which peer addresses are trusted, what a stored file belongs to, whether the holder of
 * a save is gone, and how pixels and upload bytes are counted. Most are tables of input and
 * expected result, and the upload budget is walked through one sequence of calls.
 */
import { describe, expect, it } from 'vitest';

import { thisHolder, isGoneHere } from '../src/drawings/saveHolds.js';
import { trustedProxyCheck } from '../src/http/connectionLimits.js';
import { UploadBudget } from '../src/http/uploadBudget.js';
import { contentOwner } from '../src/media/contentSweep.js';
import { decodedPixels } from '../src/media/drawingImages.js';

describe('which peers count as trusted proxies', () => {
  it.each([
    [false, '127.0.0.1', false],
    [true, '203.0.113.9', true],
    [['loopback'], '127.0.0.1', true],
    [['loopback'], '::ffff:127.0.0.1', true],
    [['loopback'], '::1', true],
    [['loopback'], '10.0.0.1', false],
    [['10.0.0.0/8'], '::ffff:10.20.30.40', true],
    [['10.0.0.0/8'], '11.0.0.1', false],
    [['uniquelocal'], '192.168.1.5', true],
    [['uniquelocal'], 'fd00::1', true],
    [['198.51.100.7'], '198.51.100.7', true],
    [['198.51.100.7'], '198.51.100.8', false],
    [['2001:db8::/32'], '2001:db8:1::5', true],
  ] as const)('%j trusts %s: %s', (setting, address, trusted) => {
    expect(trustedProxyCheck(setting as boolean | string[])(address)).toBe(trusted);
  });
});

describe('what a content file belongs to', () => {
  // The .tmp ending decides before the drawing name in front of it does. A name that fits no known
  // pattern, such as 12.png without a version, belongs to nothing and gives null.
  it.each([
    ['drawings/medium/12_3.png', { kind: 'drawing', drawingId: 12, version: 3 }],
    ['drawings/large/12_3.webp', { kind: 'drawing', drawingId: 12, version: 3 }],
    ['drawings/small/12_3.png.a1b2c3d4e5f6.tmp', { kind: 'temporary' }],
    ['profiles/small/7.png', { kind: 'profile', userId: 7 }],
    [`chats/${'ab'.repeat(16)}.jpg`, { kind: 'chat', key: `chats/${'ab'.repeat(16)}.jpg` }],
    ['drawings/medium/12.png', null],
    ['notes.txt', null],
    ['chats/short.jpg', null],
  ])('%s', (key, owner) => {
    expect(contentOwner(key)).toEqual(owner);
  });
});

describe('holders of this host that are gone', () => {
  // Stands in for the process lookup: only id 4242 runs. A holder reads as host, process id and a
  // third word that tells one start from another.
  const alive = (pid: number) => pid === 4242;
  it.each([
    ['another host', 'elsewhere 999 abc', false],
    ['a process that runs', 'here 4242 abc', false],
    ['a process that stopped', 'here 999 abc', true],
    ['an earlier start under this very process id', `here ${process.pid} 000000000000`, true],
    ['a holder not written by a process', 'legacy', false],
  ])('%s', (_case, holder, gone) => {
    expect(isGoneHere(holder, 'here', alive)).toBe(gone);
  });

  it('never this process itself', () => {
    const [host = ''] = thisHolder.split(' ');
    // The lookup denies that any process runs and the host matches, so only recognising its own
    // holder string can give false here.
    expect(isGoneHere(thisHolder, host, () => false)).toBe(false);
  });
});

describe('pixels a request decodes', () => {
  // A layer after the first costs the larger of its own pixels and those of the first. With 2000 ×
  // 2000 first, a layer of 100 × 100 costs 4,000,000, making 8,000,000; in the other order the sum
  // is 10,000 + 4,000,000.
  it.each([
    ['one picture', [[4000, 3000]], 12_000_000],
    [
      'layers of one size',
      [
        [1000, 2000],
        [1000, 2000],
        [1000, 2000],
      ],
      6_000_000,
    ],
    [
      'a smaller layer is fitted to the first',
      [
        [2000, 2000],
        [100, 100],
      ],
      8_000_000,
    ],
    [
      'a larger layer counts its own',
      [
        [100, 100],
        [2000, 2000],
      ],
      4_010_000,
    ],
  ])('%s', (_case, sizes, pixels) => {
    expect(decodedPixels(sizes.map(([width = 0, height = 0]) => ({ width, height })))).toBe(pixels);
  });
});

describe('the upload budget', () => {
  it('refuses what does not fit, and takes a request share back once, at its end', () => {
    const budget = new UploadBudget(100);
    const first = budget.lease();
    const second = budget.lease();
    // 60 fits into 100, 50 more would make 110 and is refused without taking a part, and 40 then
    // fills the budget exactly.
    expect([first.take(60), second.take(50), second.take(40)]).toEqual([true, false, true]);
    expect(budget.inUse).toBe(100);
    first.end();
    first.end();
    // Ending the first lease twice gives its 60 back once; giving it back again would bring the
    // count to -20.
    expect(budget.inUse).toBe(40);
    // A request that ended (its client gone) takes nothing more.
    expect(first.take(10)).toBe(false);
    second.end();
    expect(budget.inUse).toBe(0);
  });
});
