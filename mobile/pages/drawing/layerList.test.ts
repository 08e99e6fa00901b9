/*
 * Checks the pure functions behind the layer list and its manager: adding, removing, hiding,
 * naming, reordering and merging layers, and the arithmetic of dragging a row. Lists run from the
 * topmost layer down, so `entries(3, 2, 1)` has layer 3 on top. The functions return new lists,
 * which lets a test feed one result into the next call.
 */
import {
  addLayer,
  canAddLayer,
  canMerge,
  currentLayerId,
  currentLayerIndex,
  dragShift,
  dropIndex,
  finishedCaption,
  type LayerEntry,
  mergeLayers,
  mergeSelection,
  moveLayer,
  removeLayer,
  toEntries,
  toggleVisible,
  typedCaption,
} from './layerList';

const entries = (...ids: number[]): LayerEntry[] => toEntries(ids.map((id) => ({ id, visible: true })));

describe('layerList', () => {
  it('adds on top up to four layers, then again after a removal with the highest remaining id + 1', () => {
    let list = addLayer(addLayer(addLayer(entries(1))));
    expect(list.map((l) => l.id)).toEqual([4, 3, 2, 1]);
    expect(list[0]).toMatchObject({ caption: 'Layer 4', visible: true });
    expect(canAddLayer(list)).toBe(false);
    expect(addLayer(list).map((l) => l.id)).toEqual([4, 3, 2, 1]);
    list = removeLayer(list, 4);
    expect(canAddLayer(list)).toBe(true);
    // Id 4 comes back because the highest id left is 3 and `above` keeps its default of 0; passing
    // 4 there would give 5.
    expect(addLayer(list)[0].id).toBe(4);
  });

  it('refuses to remove or merge the last layer', () => {
    const one = entries(1);
    expect(removeLayer(one, 1)).toEqual(one);
    expect(canMerge(one)).toBe(false);
    expect(canMerge(entries(2, 1))).toBe(true);
  });

  it.each([
    ['all visible', [true, true, true], 0, 3],
    ['top hidden', [false, true, true], 1, 2],
    ['all hidden', [false, false, false], -1, -1],
  ])('finds the current layer with %s', (_name, visible, index, id) => {
    const list = [3, 2, 1].map((layerId, at) => ({ id: layerId, visible: visible[at] }));
    expect(currentLayerIndex(list)).toBe(index);
    expect(currentLayerId(list)).toBe(id);
  });

  it('hides and shows a layer', () => {
    const hidden = toggleVisible(entries(2, 1), 2);
    expect(hidden.map((l) => l.visible)).toEqual([false, true]);
    expect(toggleVisible(hidden, 2)[0].visible).toBe(true);
  });

  // The text is cut to 40 characters before it is trimmed, and the fallback name applies only when
  // nothing but whitespace was typed.
  it.each([
    ['  Sky ', 'Sky'],
    ['    ', 'Unnamed Layer'],
    ['x'.repeat(41), 'x'.repeat(40)],
  ])('ends a rename of %j as %j', (typed, caption) => {
    expect(finishedCaption(typed)).toBe(caption);
  });

  it('keeps 40 typed characters of 41', () => {
    expect(typedCaption('y'.repeat(41))).toHaveLength(40);
  });

  it('reorders a dragged row', () => {
    expect(moveLayer([3, 2, 1], 0, 2)).toEqual([2, 1, 3]);
    // The target is clamped to the list, so -4 means the top.
    expect(moveLayer([3, 2, 1], 2, -4)).toEqual([1, 3, 2]);
  });

  it('sends the first and the last of three chosen layers with the lowest one first', () => {
    const list = entries(3, 2, 1).map((l) => ({ ...l, selected: l.id !== 2 }));
    // Filtering yields 3 then 1 in list order; the reversal puts the bottom layer first, the order
    // `mergeLayers` expects its ids in.
    expect(mergeSelection(list)).toEqual([1, 3]);
  });

  it('merges the two upper layers of 3, 2, 1 into layer 4 on top of layer 1', () => {
    const layers = [3, 2, 1].map((id) => ({ id, visible: true }));
    const first = mergeLayers(layers, [2, 3], 1);
    expect(first.mergedId).toBe(4);
    expect(first.layers).toEqual([
      { id: 4, visible: true, caption: 'Merged 1' },
      { id: 1, visible: true },
    ]);
    // The second merge counts on from the merged layer: the highest id is now 4, so the result is
    // 5 and no earlier id is used again.
    expect(mergeLayers(first.layers, [1, 4], 2).layers).toEqual([
      { id: 5, visible: true, caption: 'Merged 2' },
    ]);
  });
});

describe('dragging a row', () => {
  // The offset is rounded to whole rows: 22 / 46 is about 0.48 and stays put, 24 / 46 about 0.52
  // and moves one row. From row 1, -70 rounds to -2 rows, which would be -1 and is clamped to 0.
  it.each([
    [1, 0, 1],
    [1, 22, 1],
    [1, 24, 2],
    [1, -70, 0],
    [0, -500, 0],
    [2, 500, 3],
  ])('from %i by %i lands at %i (46 high rows, 4 rows)', (from, dy, to) => {
    expect(dropIndex(from, dy, 46, 4)).toBe(to);
  });

  // Held from 0 over 2, rows 1 and 2 each move up by one. The dragged row itself gets 0, as do
  // rows outside the span.
  it.each([
    [0, 2, [0, -1, -1, 0]],
    [3, 1, [0, 1, 1, 0]],
    [2, 2, [0, 0, 0, 0]],
  ])('row %i held over %i moves the rows by %j', (from, to, shifts) => {
    expect([0, 1, 2, 3].map((index) => dragShift(index, from, to))).toEqual(shifts);
  });
});
