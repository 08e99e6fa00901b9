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
    expect(record).toEqual({
      v: 1,
      tool: 'erase',
      color: '#aabbccff',
      width: 12,
      points: [1, 2, 3, 4],
      size,
      author: 'v2',
    });
    expect(Object.isFrozen(record) && Object.isFrozen(record!.size)).toBe(true);
  });

  it('fills in what a record may leave out', () => {
    expect(readPathRecord({ points: [1, 2], size, color: 'red', width: -3, tool: 'brush' })).toEqual({
      v: 1,
      tool: 'pencil',
      color: '#000000ff',
      width: 1,
      points: [1, 2],
      size,
    });
  });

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
    const scaled = scalePathRecord(record, { width: 1000, height: 2000 });
    expect(scaled).toMatchObject({
      points: [250, 500, 1000, 2000],
      width: 10,
      size: { width: 1000, height: 2000 },
    });
    expect(record.points).toEqual([100, 200, 400, 800]);
  });

  it('keeps the shape and the whole drawing in view on a surface of other proportions', () => {
    expect(fitScale(size, { width: 1600, height: 1200 })).toBe(1.5);
    expect(scalePathRecord(record, { width: 1600, height: 1200 }).points).toEqual([150, 300, 600, 1200]);
  });
});
