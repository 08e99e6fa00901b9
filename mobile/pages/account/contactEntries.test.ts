/*
 * Checks how the configured address text is split, titled and ordered as contact entries.
 */
import { contactEntries } from './contactEntries';

test('only configured addresses become entries; the mail one is shown bare', () => {
  expect(contactEntries('')).toEqual([]);
  expect(contactEntries('mailto:hello@tesk.app')).toEqual([
    { title: 'Email', address: 'mailto:hello@tesk.app', caption: 'hello@tesk.app' },
  ]);
  expect(contactEntries('https://fb.com/t').map((e) => e.title)).toEqual(['Facebook']);
});

test('configured addresses fill the entries in order, wherever the mail link stands', () => {
  const entries = contactEntries(
    'mailto:team@x.org?subject=Hi, https://fb.com/t  https://x.com/t,https://d.gg/t https://s.io https://extra.io',
  );
  expect(entries.map((e) => [e.title, e.address])).toEqual([
    ['Facebook', 'https://fb.com/t'],
    ['X', 'https://x.com/t'],
    ['Discord', 'https://d.gg/t'],
    ['Shop', 'https://s.io'],
    ['Email', 'mailto:team@x.org?subject=Hi'],
  ]);
  // The caption loses both the scheme and the "?subject=Hi" part, while the address keeps them.
  expect(entries[4].caption).toBe('team@x.org');
});
