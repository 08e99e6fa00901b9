/*
 * Checks the undo and redo stacks of `EditHistory`, then the layer edits that can be stored in
 * them. The layer cases build an edit with `layerEdit` from a list before and after, and run it
 * through `switchLayers` in both directions. Each direction must give back the right list and name
 * just the layers whose strokes have to be put back.
 */
import { EditHistory, layerEdit, switchLayers, type Edit } from './editHistory';
import type { EditorLayer } from './layerList';

const stroke = (n: number): Edit => ({ kind: 'stroke', layer: 1, path: { n } });
const layer = (id: number, visible = true, caption?: string): EditorLayer =>
  caption === undefined ? { id, visible } : { id, visible, caption };

describe('EditHistory', () => {
  it('undoes and redoes in order, and a new step forgets what was undone', () => {
    const history = new EditHistory();
    [1, 2, 3].forEach((n) => history.record(stroke(n)));
    expect([history.undo(), history.undo()]).toEqual([stroke(3), stroke(2)]);
    expect(history.redo()).toEqual(stroke(2));
    // At this point 1 and 2 are done and 3 is undone; recording 4 empties the undone side, so 3 is
    // gone for good.
    history.record(stroke(4));
    expect(history.canRedo).toBe(false);
    expect(history.redo()).toBeNull();
    expect([history.undo(), history.undo(), history.undo(), history.undo()]).toEqual([
      stroke(4),
      stroke(2),
      stroke(1),
      null,
    ]);
  });

  it('keeps only the newest steps', () => {
    const history = new EditHistory(2);
    [1, 2, 3].forEach((n) => history.record(stroke(n)));
    // With a limit of 2, recording 3 pushes out 1, and the third undo finds nothing.
    expect([history.undo(), history.undo(), history.undo()]).toEqual([stroke(3), stroke(2), null]);
  });
});

describe('layer edits', () => {
  const strokes: Record<number, unknown[]> = { 1: ['a'], 2: ['b', 'c'], 3: ['d'] };
  const strokesOf = (id: number) => strokes[id] ?? [];

  // Hiding, renaming and reordering keep the same ids, so neither direction refills anything. The
  // added layer has no strokes, and an empty list is left out of `refill`. The merge drops 3 and 2
  // and creates 4, so undo refills the first two and redo the last.
  it.each<
    [
      string,
      EditorLayer[],
      EditorLayer[],
      Map<number, unknown[]>,
      [number, unknown[]][],
      [number, unknown[]][],
    ]
  >([
    // name, before, after, created strokes, refilled on undo, refilled on redo
    ['a hidden layer', [layer(2), layer(1)], [layer(2, false), layer(1)], new Map(), [], []],
    ['a rename and a reorder', [layer(2), layer(1)], [layer(1, true, 'Sky'), layer(2)], new Map(), [], []],
    ['a removed layer', [layer(2), layer(1)], [layer(1)], new Map(), [[2, ['b', 'c']]], []],
    ['an added layer', [layer(1)], [layer(2), layer(1)], new Map(), [], []],
    [
      'a merge of layers 3 and 2',
      [layer(3), layer(2), layer(1)],
      [layer(4, true, 'Merged 1'), layer(1)],
      new Map([[4, ['b', 'c', 'd']]]),
      [
        [3, ['d']],
        [2, ['b', 'c']],
      ],
      [[4, ['b', 'c', 'd']]],
    ],
  ])('%s goes back and forth with its strokes', (_name, before, after, created, onUndo, onRedo) => {
    const edit = layerEdit(before, after, strokesOf, created);
    // Narrows the union for `switchLayers`, and fails the case if no edit was made.
    if (edit?.kind !== 'layers') throw new Error('no layer edit');
    const undone = switchLayers(edit, 'undo');
    expect(undone.layers).toEqual(before);
    // Spreading the map into pairs makes its order count as well: it follows the target list, top
    // layer first.
    expect([...undone.refill]).toEqual(onUndo);
    const redone = switchLayers(edit, 'redo');
    expect(redone.layers).toEqual(after);
    expect([...redone.refill]).toEqual(onRedo);
  });

  // The two lists are separate objects with equal content, so the comparison has to go by fields,
  // not by identity.
  it('makes no step of a dialog saved without a change', () => {
    expect(
      layerEdit([layer(2), layer(1, false, 'Sea')], [layer(2), layer(1, false, 'Sea')], strokesOf),
    ).toBeNull();
  });
});
