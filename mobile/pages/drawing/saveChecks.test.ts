/*
 * Tests the reasons for refusing a save, and the order of the checks, by overriding fields of an
 * input that passes.
 */
import { checkSave, type SaveInput } from './saveChecks';

/**
 * Sits on two limits: 10 strokes is the least for a background other than 5, and the title has the
 * minimum of three letters.
 */
const ready: SaveInput = { isNew: true, pathCount: 10, background: 4, title: 'Cat', category: 'animals' };

describe('checkSave', () => {
  // '  ab  ' has six characters but trims to two, so it is refused. The last two rows fail several
  // checks at once, which pins the order.
  it.each<[string, Partial<SaveInput>, ReturnType<typeof checkSave>]>([
    ['ten strokes, a title and a category', {}, null],
    ['nine strokes on a new drawing', { pathCount: 9 }, 'drawingNotEnough'],
    ['five strokes on the face template', { pathCount: 5, background: 5, category: 'facemask' }, null],
    ['four strokes on the face template', { pathCount: 4, background: 5 }, 'drawingNotEnough'],
    ['a new version without new strokes', { isNew: false, pathCount: 0 }, null],
    ['two letters with spaces around them', { title: '  ab  ' }, 'titleTooShort'],
    ['three letters', { title: ' abc ' }, null],
    ['no category', { category: null }, 'selectCategory'],
    [
      'too few strokes comes before the title',
      { pathCount: 0, title: '', category: null },
      'drawingNotEnough',
    ],
    ['the title comes before the category', { title: 'x', category: null }, 'titleTooShort'],
  ])('%s', (_name, changes, expected) => {
    expect(checkSave({ ...ready, ...changes })).toBe(expected);
  });
});
