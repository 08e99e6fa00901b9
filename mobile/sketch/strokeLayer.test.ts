/*
 * Checks the freeze plans that a layer hands to whatever draws its raster, with text labels
 * standing for images. Strokes are added, undone or limited by a replay, then a plan is taken and
 * its snapshots are handed back, and the tests compare the plan, the current image and the
 * released labels. Taking a plan marks its work as done, so each change to the layer needs its own
 * freeze before the next expectation.
 */
import { readPathRecord, type PathRecord } from './model/pathRecord';
import { StrokeLayer, type FreezePlan, UNDO_MARKS, UNDO_SPACING } from './strokeLayer';

function stroke(n: number): PathRecord {
  return readPathRecord({ points: [n, n, n + 1, n + 1], size: { width: 100, height: 100 } })!;
}

/** A layer whose raster is simulated: each plan is "drawn" and snapshotted as the text "img<count>". */
function harness(keep = 3) {
  const released: string[] = [];
  const layer = new StrokeLayer<string>((image) => released.push(image), keep);
  // Snapshots go back in drawing order, with the one for `to` last, because `layer.image` looks
  // only at the newest checkpoint and needs its count to equal the strokes drawn.
  const freeze = (): FreezePlan<string> | null => {
    const plan = layer.takePlan();
    for (const at of plan?.spacedAt ?? []) layer.keepMark(at, `spaced${at}`);
    if (plan?.keepAt !== undefined) layer.keepSnapshot(plan.keepAt, `img${plan.keepAt}`);
    if (plan?.markAt !== undefined) layer.keepMark(plan.markAt, `mark${plan.markAt}`);
    if (plan && plan.to > 0 && layer.keepsSnapshots) layer.keepSnapshot(plan.to, `img${plan.to}`);
    return plan;
  };
  const add = (count: number) => {
    for (let i = 0; i < count; i++) layer.add(stroke(layer.count));
  };
  return { layer, released, freeze, add };
}

describe('StrokeLayer', () => {
  it('draws each finished stroke once, going on from what the raster holds', () => {
    const { layer, freeze, add } = harness();
    add(3);
    expect(layer.image).toBeNull();
    expect(freeze()).toEqual({ from: 0, to: 3, keepAt: 2 });
    expect(layer.image).toBe('img3');
    expect(freeze()).toBeNull();
    add(1);
    expect(layer.pending).toBe(true);
    // A single new stroke gets no `keepAt`: the snapshot of 3 strokes already serves the next
    // undo.
    expect(freeze()).toEqual({ from: 3, to: 4 });
    expect(layer.image).toBe('img4');
  });

  it('undoes from the newest snapshot that still holds, and drops the ones that do not', () => {
    const { layer, released, freeze, add } = harness();
    add(5);
    freeze(); // snapshots of 4 and 5 strokes
    for (let i = 0; i < 2; i++) {
      add(1);
      freeze(); // 6, then 7: three are kept, so 4 goes
    }
    expect(released).toEqual(['img4']);

    expect(layer.undo()).not.toBeNull();
    expect(released).toEqual(['img4', 'img7']);
    // Nothing is left to draw (6 up to 6), but the plan still has a base, since the raster holds
    // the seventh stroke until it restarts from img6.
    expect(freeze()).toEqual({ base: { count: 6, image: 'img6' }, from: 6, to: 6 });
    expect(layer.image).toBe('img6');

    for (let i = 0; i < 3; i++) layer.undo();
    // No snapshot of 3 strokes or fewer is left: the raster starts again from nothing.
    expect(freeze()).toEqual({ base: null, from: 0, to: 3, keepAt: 2 });
    expect(layer.records).toHaveLength(3);
  });

  it('keeps spaced snapshots, so a long run of undos seldom redraws more than the spacing', () => {
    const { layer, freeze, add, released } = harness(2);
    let given = 0;
    const counting = layer.keepSnapshot.bind(layer);
    // Snapshots handed in, less those released, are the ones the layer still holds. A checkpoint
    // that becomes a spaced one stays inside the layer, so it is rightly not counted again.
    layer.keepSnapshot = (count, image) => ((given += 1), counting(count, image));
    const marking = layer.keepMark.bind(layer);
    layer.keepMark = (count, image) => ((given += 1), marking(count, image));
    add(500);
    freeze();
    for (let i = 0; i < 100; i++) {
      add(1);
      freeze();
    }
    const redrawn: number[] = [];
    for (let i = 0; i < 300; i++) {
      layer.undo();
      const plan = freeze()!;
      redrawn.push(plan.to - plan.from);
      // Never more rasters than the newest two and the spaced ones.
      expect(given - released.length).toBeLessThanOrEqual(2 + UNDO_MARKS);
    }
    // One long redraw at most per UNDO_MARKS × UNDO_SPACING undos, and none in the first of them.
    const long = redrawn.flatMap((n, i) => (n > UNDO_SPACING ? [i] : []));
    expect(long.length).toBeLessThanOrEqual(Math.ceil(300 / (UNDO_MARKS * UNDO_SPACING)));
    // The 100 single adds leave spaced snapshots at 512, 544 and 576. The first undo below 512
    // leaves 511 strokes and redraws them from nothing, at index 88, above the bound of 64; that
    // redraw leaves new ones at 416, 448 and 480.
    expect(long[0]).toBeGreaterThanOrEqual(UNDO_MARKS * UNDO_SPACING - UNDO_SPACING);
    expect(layer.records).toHaveLength(300);
  });

  it.each([
    ['an undo of the only stroke', (l: StrokeLayer<string>) => l.undo()],
    ['a reset to no strokes', (l: StrokeLayer<string>) => l.reset()],
  ])('clears the raster after %s', (_name, change) => {
    const { layer, freeze, add } = harness();
    add(1);
    freeze();
    change(layer);
    // The null base is what clears the raster; an empty range alone would leave the removed stroke
    // in it.
    expect(freeze()).toEqual({ base: null, from: 0, to: 0 });
    expect(layer.image).toBeNull();
    expect(layer.pending).toBe(false);
  });

  it('shows a replay from an empty raster, one frame at a time, with one snapshot a frame', () => {
    const { layer, freeze, add } = harness();
    add(6);
    freeze();
    layer.showFirst(0);
    expect(layer.shown).toBe(0);
    expect(freeze()).toEqual({ base: null, from: 0, to: 0 });
    layer.showFirst(3);
    // Three strokes would earn a `keepAt` outside a replay; under a limit none is planned, and the
    // harness keeps no snapshot either.
    expect(freeze()).toEqual({ from: 0, to: 3 });
    layer.showFirst(null);
    expect(freeze()).toEqual({ from: 3, to: 6, keepAt: 5 });
    expect(layer.image).toBe('img6');
  });

  it('draws everything again after the raster is lost or rescaled', () => {
    const { layer, released, freeze, add } = harness();
    add(2);
    freeze();
    layer.invalidate();
    // Sorted because the layer releases its newest checkpoint first.
    expect(released.sort()).toEqual(['img1', 'img2']);
    expect(freeze()).toEqual({ base: null, from: 0, to: 2, keepAt: 1 });
  });

  it('keeps replay marks as a replay passes them, and starts a seek from the nearest one', () => {
    const { layer, released, freeze, add } = harness();
    add(400);
    // 400 strokes over 3 + 1 parts put marks at multiples of 100, a step above the 64 strokes
    // below which no marks are taken.
    layer.replayMarks = 3;
    const seek = (count: number) => {
      layer.showFirst(count);
      const plan = freeze();
      // Keeps null (start from a cleared raster) apart from undefined (go on from what it holds).
      return plan && { base: plan.base?.image ?? plan.base, from: plan.from, markAt: plan.markAt };
    };
    expect(seek(250)).toEqual({ base: undefined, from: 0, markAt: 200 });
    expect(seek(50)).toEqual({ base: null, from: 0, markAt: undefined });
    // The raster holds 50 strokes, so starting from mark 200 saves drawing 150, more than the 64
    // that make a restart worthwhile.
    expect(seek(350)).toEqual({ base: 'mark200', from: 200, markAt: 300 });
    expect(seek(120)).toEqual({ base: null, from: 0, markAt: 100 });
    expect(seek(330)).toEqual({ base: 'mark300', from: 300, markAt: undefined });
    // A short step on goes on from what the raster holds.
    expect(seek(340)).toEqual({ base: undefined, from: 330, markAt: undefined });

    layer.reset([]);
    expect(released).toEqual(expect.arrayContaining(['mark100', 'mark200', 'mark300']));
  });
});

describe('StrokeLayer that is never undone', () => {
  it('keeps no undo snapshots, and an undo still draws the strokes that are left', () => {
    const { layer, released, freeze, add } = harness();
    layer.undoable = false;
    // Enough strokes that an undoable layer would plan spaced snapshots at 32, 64 and 96 as well
    // as a `keepAt`.
    add(UNDO_SPACING * 4);
    expect(freeze()).toEqual({ from: 0, to: UNDO_SPACING * 4 });
    add(1);
    expect(freeze()).toEqual({ from: UNDO_SPACING * 4, to: UNDO_SPACING * 4 + 1 });
    expect(layer.keepsSnapshots).toBe(false);
    expect(layer.image).toBeNull();
    layer.undo();
    expect(freeze()).toEqual({ base: null, from: 0, to: UNDO_SPACING * 4 });
    expect(released).toEqual([]);
  });
});
