import { contactEntries } from './contactEntries';

test('a lone mail address is the Email entry, shown bare; the web entries keep their defaults', () => {
  const entries = contactEntries('mailto:hello@tesk.app');
  expect(entries.map((e) => e.title)).toEqual(['Facebook', 'X', 'Discord', 'Shop', 'Email']);
  expect(entries[4]).toEqual({ title: 'Email', address: 'mailto:hello@tesk.app', caption: 'hello@tesk.app' });
  expect(entries.slice(0, 4).every((e) => e.address.startsWith('https://') && e.caption === undefined)).toBe(
    true,
  );
});

test('configured addresses fill the entries in order, wherever the mail link stands', () => {
  const entries = contactEntries(
    'mailto:team@x.org?subject=Hi, https://fb.com/t  https://x.com/t,https://d.gg/t https://s.io',
  );
  expect(entries.map((e) => e.address)).toEqual([
    'https://fb.com/t',
    'https://x.com/t',
    'https://d.gg/t',
    'https://s.io',
    'mailto:team@x.org?subject=Hi',
  ]);
  expect(entries[4].caption).toBe('team@x.org');
});
