/*
 * Checks which new-drawing entries a platform offers, which route a choice opens, and how recent
 * drawings are split into rows. The same platform facts feed the menu and route tables, so the two
 * can be compared: a choice the menu leaves out must still open a usable route.
 */
import { en } from '../../i18n/en';
import type { Catalog } from '../../i18n/types';

import { cellRows, newDrawingOptions, newDrawingRoute } from './workshopMenu';

/**
 * The expected labels below are the English catalogue's texts, so a changed translation there
 * fails the menu table.
 */
const t = en as Catalog;
const ios = { isAndroid: false, isMac: false, faceMaskAvailable: true };
const iosWithoutView = { ...ios, faceMaskAvailable: false };
const android = { isAndroid: true, isMac: false, faceMaskAvailable: true };
const mac = { isAndroid: false, isMac: true, faceMaskAvailable: false };

describe('workshop menu', () => {
  it.each([
    ['iOS', ios, ['Canvas', 'Upload', 'Face Mask']],
    ['iOS without the camera view', iosWithoutView, ['Canvas', 'Upload']],
    ['Android', android, ['Canvas', 'Upload']],
    ['an Apple desktop', mac, ['Canvas', 'Upload']],
  ])('offers on %s: %j', (_name, facts, texts) => {
    expect(newDrawingOptions(t, facts).map((o) => o.text)).toEqual(texts);
  });

  // Face mask is asked for even where the menu does not offer it; those rows must fall back to the
  // canvas.
  it.each([
    ['canvas', ios, { route: 'createDrawing', params: { id: -1, type: 'canvas' } }],
    ['facemask', ios, { route: 'createDrawing', params: { id: -1, type: 'facemask' } }],
    ['facemask', iosWithoutView, { route: 'createDrawing', params: { id: -1, type: 'canvas' } }],
    ['facemask', android, { route: 'createDrawing', params: { id: -1, type: 'canvas' } }],
    ['facemask', mac, { route: 'createDrawing', params: { id: -1, type: 'canvas' } }],
    ['upload', android, { route: 'uploadDrawing' }],
  ] as const)('%s on %j opens %j', (choice, facts, expected) => {
    expect(newDrawingRoute(choice, facts)).toEqual(expected);
  });

  // Slices start at 0, 2 and 4, and the last one runs past the end, so it holds a single item.
  it('puts 5 recent drawings in rows of 2, 2 and 1 on a tablet', () => {
    expect(cellRows([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(cellRows([1, 2], 1)).toEqual([[1], [2]]);
    expect(cellRows([], 2)).toEqual([]);
  });
});
