/*
 * Checks the text, number and copy helpers of `./utils`, mostly through tables whose rows pair an
 * input with its expected result. Many rows sit at the edge of a rule, so loosening a pattern or
 * moving a limit should fail here. Random and deep-copy behaviour does not fit a table and has
 * tests of its own.
 */
import {
  cloneObject,
  isEmail,
  isGoodText,
  isSocialId,
  isValidURL,
  optimizeLargeNumbers,
  randomInt,
  trim,
} from './utils';

describe('isEmail', () => {
  it.each([
    ['ada@example.com', true],
    ['first.last@sub.example.co', true],
    ['a-b_c+d@my-host.org', true],
    ['"john doe"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@example.c', false],
    ['user@example', false],
    ['user.@example.com', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['user@exa_mple.com', false],
    ['<user>@example.com', false],
    ['user@example.123', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('refuses what is not a text', () => {
    expect(isEmail(undefined)).toBe(false);
  });
});

describe('isValidURL', () => {
  it.each([
    ['http://a', true],
    ['https://tesk.app/artist/1?x=2', true],
    ['HTTPS://tesk.app', false],
    ['ftp://tesk.app', false],
    ['https://', false],
    ['https://tesk.app/a b', false],
    ['https://tesk.app/"x"', false],
    ['tesk.app', false],
  ])('%s → %s', (text, expected) => {
    expect(isValidURL(text)).toBe(expected);
  });
});

describe('isSocialId', () => {
  it.each([
    ['', true],
    ['ada_lovelace-1.0?', true],
    ['ada lovelace', false],
    ['ada@home', false],
    ['https://x.com/ada', false],
  ])('%j → %s', (text, expected) => {
    expect(isSocialId(text)).toBe(expected);
  });
});

describe('optimizeLargeNumbers', () => {
  // 999 is the last number shown whole. 1049 / 1000 is 1.049 and rounds to `1.0 K`, 23456 becomes
  // 23.456 and then `23.5 K`, and a singular without a plural adds no word.
  it.each([
    [[0], '0'],
    [[999], '999'],
    [[1000], '1.0 K'],
    [[1500], '1.5 K'],
    [[1049], '1.0 K'],
    [[23456], '23.5 K'],
    [[1, 'Oeil', 'Oeils'], '1 Oeil'],
    [[2, 'Oeil', 'Oeils'], '2 Oeils'],
    [[0, 'Oeil', 'Oeils'], '0 Oeils'],
    [[1500, 'Oeil', 'Oeils'], '1.5 K Oeils'],
    [[5, 'Oeil'], '5'],
  ] as [[number, string?, string?], string][])('%j → %s', (args, expected) => {
    expect(optimizeLargeNumbers(...args)).toBe(expected);
  });
});

describe('text helpers', () => {
  it.each([
    ['  hi there \n', 'hi there', true],
    ['   ', '', false],
    ['', '', false],
    [undefined, '', false],
    [42, '', false],
  ])('%j trims to %j, good text: %s', (value, trimmed, good) => {
    expect(trim(value)).toBe(trimmed);
    expect(isGoodText(value)).toBe(good);
  });
});

describe('randomInt', () => {
  it('stays within the rounded bounds and reaches both', () => {
    const seen = new Set<number>();
    // 1.2 rounds up to 2 and 4.8 down to 4. With three possible values, 2000 draws make missing
    // one practically impossible.
    for (let i = 0; i < 2000; i += 1) seen.add(randomInt(1.2, 4.8));
    expect([...seen].sort()).toEqual([2, 3, 4]);
  });

  it('gives the bound itself when both round to the same number', () => {
    expect(randomInt(3, 3)).toBe(3);
  });
});

describe('cloneObject', () => {
  it('copies deeply and keeps only JSON data', () => {
    const original = { a: { b: [1, 2] }, f: () => 1, when: new Date(0) };
    const copy = cloneObject(original);
    expect(copy).toEqual({ a: { b: [1, 2] }, when: '1970-01-01T00:00:00.000Z' });
    // Pushing to the copy would show in the original if the inner list were shared.
    copy.a.b.push(3);
    expect(original.a.b).toEqual([1, 2]);
  });
});
