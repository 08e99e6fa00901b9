/*
 * Covers reading stored records into normal form, normalising colours and scaling strokes to
 * another surface. Records are mostly built through `readPathRecord`, so the scaling tests start
 * from the same frozen form that the reading tests check. The last group follows a pen's
 * per-sample widths through reading, JSON and scaling.
 */
import { fitScale, normalizeColor, readPathRecord, scalePathRecord } from './pathRecord';

const size = { width: 400, height: 800 };

describe('readPathRecord', () => {
  it('gives back a record in normal form, frozen', () => {
    const record = readPathRecord({
      v: 1,
      tool: 'erase',
      color: '#AABBCC',
      width: 12,
      points: [1, 2, 3, 4, 5],
      size,
      author: 'v2',
      extra: true,
    });
    // The unpaired fifth coordinate and the unknown `extra` field are gone, and the colour has
    // gained full alpha.
    expect(record).toEqual({
      v: 1,
      tool: 'erase',
      color: '#aabbccff',
      width: 12,
      points: [1, 2, 3, 4],
      size,
      author: 'v2',
    });
    // The points array is left out of this check because it is read-only by type and not frozen.
    expect(Object.isFrozen(record) && Object.isFrozen(record!.size)).toBe(true);
  });

  it('fills in what a record may leave out', () => {
    // `toEqual` ignores undefined properties, so the record's undefined `widths` and `author` need
    // no mention here.
    expect(readPathRecord({ points: [1, 2], size, color: 'red', width: -3, tool: 'brush' })).toEqual({
      v: 1,
      tool: 'pencil',
      color: '#000000ff',
      width: 1,
      points: [1, 2],
      size,
    });
  });

  // Each of these gives null for the whole record, unlike a bad colour, width or tool, which gets
  // a default. A lone coordinate counts as no sample because the odd one is dropped first, leaving
  // a length of 0.
  it.each([
    ['not an object', 'path'],
    ['null', null],
    ['an array', [1, 2]],
    ['a later version', { v: 2, points: [1, 2], size }],
    ['no size (an upload stub has only a size)', { points: [1, 2] }],
    ['a size of zero width', { points: [1, 2], size: { width: 0, height: 10 } }],
    ['only a size', { size }],
    ['no whole sample', { points: [1], size }],
    ['a sample that is not a number', { points: [1, '2'], size }],
    ['a sample that is not finite', { points: [1, null, 3, NaN], size }],
  ])('refuses %s', (_name, value) => {
    expect(readPathRecord(value)).toBeNull();
  });
});

describe('normalizeColor', () => {
  it.each([
    ['#12345678', '#12345678'],
    ['#ABCDEF', '#abcdefff'],
    ['#f0a', '#ff00aaff'],
    ['#12345', null],
    ['12345678', null],
    [7, null],
  ])('%s → %s', (value, expected) => {
    expect(normalizeColor(value)).toBe(expected);
  });
});

describe('scalePathRecord', () => {
  const record = readPathRecord({ points: [100, 200, 400, 800], width: 4, size })!;

  it('redraws a phone stroke in proportion on a larger surface', () => {
    // Both ratios are 2.5, so the width goes from 4 to 10 and x 100 to 250.
    const scaled = scalePathRecord(record, { width: 1000, height: 2000 });
    expect(scaled).toMatchObject({
      points: [250, 500, 1000, 2000],
      width: 10,
      size: { width: 1000, height: 2000 },
    });
    expect(record.points).toEqual([100, 200, 400, 800]);
  });

  it('keeps the shape and the whole drawing in view on a surface of other proportions', () => {
    // The ratios are 1600 / 400 = 4 and 1200 / 800 = 1.5; the smaller one wins, so the full height
    // just fits and space is left over at the right.
    expect(fitScale(size, { width: 1600, height: 1200 })).toBe(1.5);
    expect(scalePathRecord(record, { width: 1600, height: 1200 }).points).toEqual([150, 300, 600, 1200]);
  });
});

describe('per-sample widths of a pen', () => {
  const points = [0, 0, 10, 0, 20, 0];

  // The three samples need three positive widths. One bad entry drops the whole list and the
  // stroke falls back to the given width 3, while a good list overrides it with its largest entry,
  // 6.
  it.each([
    ['kept when one per sample, the widest as width', [2, 6, 4], 3, { width: 6, widths: [2, 6, 4] }],
    ['dropped when too few', [2, 6], 3, { width: 3, widths: undefined }],
    ['dropped when one is not positive', [2, 0, 4], 3, { width: 3, widths: undefined }],
    ['dropped when not numbers', ['2', 6, 4], 3, { width: 3, widths: undefined }],
    ['dropped when not a list', 5, 3, { width: 3, widths: undefined }],
  ])('%s', (_name, widths, width, expected) => {
    expect(readPathRecord({ points, widths, width, size })).toMatchObject(expected);
  });

  it('reads a record written before widths existed exactly as before, and writes it back the same', () => {
    const old = { v: 1, tool: 'pencil', color: '#112233ff', width: 5, points, size, author: 'v1' };
    const record = readPathRecord(old)!;
    expect(record.widths).toBeUndefined();
    // `widths` is present but undefined on the record, and JSON leaves it out, so the old document
    // gains no new key.
    expect(JSON.parse(JSON.stringify(record))).toEqual(old);
  });

  it('goes through a document and back unchanged', () => {
    const record = readPathRecord({ points, widths: [1.5, 3, 2.2], width: 3, size })!;
    expect(readPathRecord(JSON.parse(JSON.stringify(record)))).toEqual(record);
  });

  it('scales with the record', () => {
    const record = readPathRecord({ points, widths: [1, 3, 2], size })!;
    // No width was given, so reading set it to the widest sample, 3; the factor 2 then doubles it
    // along with the list, and it stays the widest.
    expect(scalePathRecord(record, { width: 800, height: 1600 })).toMatchObject({
      width: 6,
      widths: [2, 6, 4],
    });
  });
});
