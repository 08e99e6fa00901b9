/*
 * Pins down which stored profile links may be opened and where each one leads. Tables run values
 * through linkTargets and isOpenableAddress, linkRows is then checked for order and filtering, and
 * openLink runs against an opener that only records addresses. The same scheme rules come back at
 * each level, so a change to the accepted schemes shows up in several of these tests at once.
 */
import { isOpenableAddress, linkRows, linkTargets, openLink, type LinkNetwork } from './socialLinks';

const labels = { facebook: 'Facebook', twitter: 'Twitter', instagram: 'Instagram', website: 'Website' };

describe('linkTargets', () => {
  it.each<[LinkNetwork, string, ReturnType<typeof linkTargets>]>([
    ['facebook', 'mona.fb', { web: 'https://www.facebook.com/mona.fb', app: null }],
    ['twitter', 'mona_tw', { web: 'https://twitter.com/mona_tw', app: 'twitter://user?screen_name=mona_tw' }],
    [
      'instagram',
      ' mona-ig ',
      { web: 'https://www.instagram.com/mona-ig', app: 'instagram://user?username=mona-ig' },
    ],
    [
      'twitter',
      'a/b?c=d#e',
      { web: 'https://twitter.com/a%2Fb%3Fc%3Dd%23e', app: 'twitter://user?screen_name=a%2Fb%3Fc%3Dd%23e' },
    ],
    ['website', 'https://mona.it/gallery?x=1', { web: 'https://mona.it/gallery?x=1', app: null }],
    ['website', 'HTTP://mona.it', { web: 'HTTP://mona.it', app: null }],
    ['facebook', 'https://facebook.com/mona', { web: 'https://facebook.com/mona', app: null }],
    ['website', 'mona.it', null],
    ['website', 'https://', null],
    ['website', 'javascript:alert(1)', null],
    ['website', 'JavaScript:alert(1)//https://x.y', null],
    ['website', 'data:text/html,<script>alert(1)</script>', null],
    ['website', 'file:///etc/passwd', null],
    ['website', 'twitter://user?screen_name=x', null],
    ['facebook', 'javascript:alert(1)', null],
    ['instagram', 'data:text/plain,hi', null],
    ['twitter', 'file:///etc/passwd', null],
    ['facebook', '   ', null],
  ])('%s %p', (network, value, expected) => {
    expect(linkTargets(network, value)).toEqual(expected);
  });
});

test.each([
  ['https://x.y/', true],
  ['http://x.y', true],
  ['twitter://user?screen_name=a', true],
  ['instagram://user?username=a', true],
  ['javascript:alert(1)', false],
  ['data:text/html,x', false],
  ['file:///x', false],
  ['intent://x', false],
  ['x.y', false],
])('%p may be opened: %p', (address, expected) => {
  expect(isOpenableAddress(address)).toBe(expected);
});

test('rows come in the fixed order, only for values that can be opened', () => {
  const rows = linkRows(
    { website: 'https://mona.it', instagram: 'javascript:void(0)', twitter: 'tw', facebook: '' },
    labels,
  );
  expect(rows).toEqual([
    { network: 'twitter', label: 'Twitter', value: 'tw' },
    { network: 'website', label: 'Website', value: 'https://mona.it' },
  ]);
  // Profile values are typed unknown, so a number can get this far. The typeof check drops it
  // before linkTargets would call trim on it.
  expect(linkRows({ facebook: 12 as unknown as string }, labels)).toEqual([]);
});

describe('openLink', () => {
  // Each test has its own `opened` array. Comparing the whole array with one address proves that
  // the app and the web page are not both opened.
  const opener = (canOpen: (address: string) => Promise<boolean>) => {
    const opened: string[] = [];
    return { opened, canOpen, open: (address: string) => void opened.push(address) };
  };

  it.each<[string, LinkNetwork, string, (a: string) => Promise<boolean>, string]>([
    ['Facebook always the web', 'facebook', 'fb', async () => true, 'https://www.facebook.com/fb'],
    ['Twitter app when it opens', 'twitter', 'tw', async () => true, 'twitter://user?screen_name=tw'],
    ['Twitter web otherwise', 'twitter', 'tw', async () => false, 'https://twitter.com/tw'],
    [
      'Instagram web when the check fails',
      'instagram',
      'ig',
      () => Promise.reject(new Error('no')),
      'https://www.instagram.com/ig',
    ],
    ['a website as it is', 'website', 'https://mona.it', async () => true, 'https://mona.it'],
  ])('%s', async (_name, network, value, canOpen, expected) => {
    const o = opener(canOpen);
    await openLink({ network, label: '', value }, o);
    expect(o.opened).toEqual([expected]);
  });

  it('opens nothing for a value of another scheme', async () => {
    const o = opener(async () => true);
    await openLink({ network: 'website', label: '', value: 'javascript:alert(1)' }, o);
    expect(o.opened).toEqual([]);
  });
});
