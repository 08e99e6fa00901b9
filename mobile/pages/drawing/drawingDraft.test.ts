/*
 * Drives a `DraftKeeper` over a fake store, a fixed clock and hand-run timers, then checks which
 * writes reached the store and what `restore` folds back out of the chunks. Each test changes one
 * shared drawing first and tells the keeper afterwards, because a whole write reads the drawing at
 * that moment. Writes are chained promises, so the store is looked at only after awaiting the
 * queue. The second suite passes chunk lists straight to `foldDraft`.
 */
import { fakeDraftStore } from '../../platform/draftStore.fake';

import { DRAFT_RETRY_MS, DRAFT_SETTLE_MS, DraftKeeper, type DraftState, foldDraft } from './drawingDraft';

function setup(chunks: string[] = []) {
  const store = fakeDraftStore(chunks);
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const drawing: DraftState = {
    layers: [{ visible: true, id: 1, data: [] }],
    background: 4,
    title: '',
    altText: '',
  };
  const onFailure = jest.fn();
  const keeper = new DraftKeeper({
    store,
    state: () => structuredClone(drawing),
    onFailure,
    now: () => 1000,
    schedule: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      // Cancelling only marks the entry, which stays in `timers`; assertions on pending timers
      // therefore filter on `cancelled`.
      return () => void (timer.cancelled = true);
    },
  });
  /** Finishes a stroke on layer 1, as the canvas then holds it. */
  const stroke = (path: unknown, layer = 1) => {
    // The path must be in the drawing before the keeper hears of it: when a whole write is due,
    // `strokeEnded` takes the state at once and appends no chunk for the stroke.
    drawing.layers.find((l) => l.id === layer)?.data.push(path);
    keeper.strokeEnded(layer, path);
  };
  const fire = async () => {
    // `splice(0)` empties the list before any callback runs, so a timer scheduled meanwhile waits
    // for the next `fire`.
    for (const timer of timers.splice(0)) if (!timer.cancelled) timer.run();
    await keeper.flush();
  };
  // More than a wait: `flush` also cancels the pending timer and writes whatever is due.
  const settled = () => keeper.flush();
  return { store, timers, drawing, keeper, stroke, fire, settled, onFailure };
}

describe('DraftKeeper', () => {
  it('stores each finished stroke as one appended chunk after a first whole write, and restores it', async () => {
    const { store, keeper, stroke, settled } = setup();
    stroke({ n: 1 });
    stroke({ n: 2 });
    stroke({ n: 3 });
    await settled();
    // The first stroke travels inside the whole write, so three strokes make three writes, not
    // four.
    expect(store.log).toEqual(['replace', 'append', 'append']);
    // A stroke chunk here is 57 characters long and does not grow with the strokes already stored.
    expect(store.chunks.slice(1).every((chunk) => chunk.length < 80)).toBe(true);
    expect(await keeper.restore()).toEqual({
      layers: [{ visible: true, id: 1, data: [{ n: 1 }, { n: 2 }, { n: 3 }] }],
      background: 4,
      title: '',
      altText: '',
      savedAt: 1000,
    });
  });

  it('appends undone and redone strokes at once', async () => {
    const { store, drawing, keeper, stroke, settled } = setup();
    stroke({ n: 1 });
    stroke({ n: 2 });
    drawing.layers[0].data.pop();
    keeper.strokeUndone(1);
    drawing.layers[0].data.pop();
    keeper.strokeUndone(1);
    stroke({ n: 1 });
    await settled();
    expect(store.log).toEqual(['replace', 'append', 'append', 'append', 'append']);
    // Folding the five chunks gives [1], [1, 2], [1], [] and [1] again; a redo is stored as an
    // ordinary stroke.
    expect((await keeper.restore())?.layers[0].data).toEqual([{ n: 1 }]);
  });

  it('gathers layer changes into one whole write, made early by the next stroke', async () => {
    const { store, drawing, keeper, stroke, fire, timers } = setup();
    stroke({ n: 1 });
    stroke({ n: 2 });
    drawing.layers[0].caption = 'Sea';
    keeper.restructured();
    drawing.layers[0].visible = false;
    keeper.restructured();
    // The second change finds a timer pending and adds none, so the first one's delay stands.
    expect(timers.filter((t) => !t.cancelled).map((t) => t.ms)).toEqual([DRAFT_SETTLE_MS]);
    await fire();
    expect(store.log).toEqual(['replace', 'append', 'replace']);

    drawing.layers.unshift({ visible: true, id: 2, caption: 'Sky', data: [] });
    keeper.restructured();
    // Layer 2 is not in the stored draft yet, and folding would drop a stroke appended for it. The
    // due whole write goes out instead, carries the stroke and cancels the timer, which leaves
    // `fire` nothing to add.
    stroke({ n: 3 }, 2);
    await fire();
    expect(store.log).toEqual(['replace', 'append', 'replace', 'replace']);
    expect((await keeper.restore())?.layers).toEqual(drawing.layers);
  });

  it('appends title, description and background changes once something is stored', async () => {
    const { store, drawing, keeper, stroke, fire } = setup();
    drawing.title = 'Cat';
    keeper.metaChanged();
    await fire();
    // Before the first stroke or layer change a new title does not even start a timer; 'Cat' would
    // only be stored with the next whole write.
    expect(store.log).toEqual([]);
    stroke({ n: 1 });
    drawing.title = 'Cats';
    drawing.altText = 'Two cats on a wall';
    // Zero must survive the fold, which tests the type of the background and not its truthiness.
    drawing.background = 0;
    keeper.metaChanged();
    keeper.metaChanged();
    await fire();
    expect(store.log).toEqual(['replace', 'append']);
    expect(await keeper.restore()).toMatchObject({
      title: 'Cats',
      altText: 'Two cats on a wall',
      background: 0,
    });
  });

  it('discards the draft and ignores later changes', async () => {
    const { store, keeper, stroke, settled } = setup();
    stroke({ n: 1 });
    await keeper.discard();
    stroke({ n: 2 });
    await settled();
    expect(store.chunks).toEqual([]);
    // Reading still works after `discard`; the emptied store folds to null.
    expect(await keeper.restore()).toBeNull();
  });

  it('reports a failing store once, keeps drawing, and mends the draft with a whole write', async () => {
    const { store, keeper, stroke, settled, fire, timers, onFailure } = setup();
    stroke({ n: 1 });
    await settled();
    store.failWith = new Error('full');
    stroke({ n: 2 });
    await settled();
    stroke({ n: 3 });
    stroke({ n: 4 });
    // This flush cancels the retry timer and tries a whole write early. That fails too and
    // schedules a new retry, hence one live timer below but still one report.
    await settled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(timers.filter((t) => !t.cancelled).map((t) => t.ms)).toEqual([DRAFT_RETRY_MS]);
    store.failWith = null;
    await fire();
    // Failed attempts leave no entry in the log; the second 'replace' is the retry, holding all
    // four strokes.
    expect(store.log).toEqual(['replace', 'replace']);
    expect((await keeper.restore())?.layers[0].data).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }]);
  });
});

const whole = (data: unknown[], title = '') =>
  JSON.stringify({ kind: 'drawing', layers: [{ visible: true, id: 1, data }], background: 4, title });

describe('foldDraft', () => {
  // A null row means there is nothing worth restoring: a stroke ahead of the first whole drawing
  // is skipped, and a drawing whose layers are all empty counts as no draft. In the cut-off case
  // only the broken last chunk is lost, so strokes 1 and 2 remain.
  it.each<[string, string[], unknown]>([
    ['nothing stored', [], null],
    ['a drawing without strokes', [whole([])], null],
    [
      'strokes before any whole drawing',
      [JSON.stringify({ kind: 'stroke', layer: 1, path: 1 }), whole([])],
      null,
    ],
    [
      'a last line cut short by a crash',
      [
        whole([{ n: 1 }], 'Sea'),
        JSON.stringify({ kind: 'stroke', layer: 1, path: { n: 2 } }),
        '{"kind":"str',
      ],
      { layers: [{ visible: true, id: 1, data: [{ n: 1 }, { n: 2 }] }], title: 'Sea' },
    ],
    [
      'a stroke for a layer that is not there',
      [whole([{ n: 1 }]), JSON.stringify({ kind: 'stroke', layer: 7, path: { n: 2 } })],
      { layers: [{ visible: true, id: 1, data: [{ n: 1 }] }] },
    ],
  ])('reads %s', (_name, chunks, expected) => {
    const draft = foldDraft(chunks);
    if (expected === null) expect(draft).toBeNull();
    else expect(draft).toMatchObject(expected as object);
  });
});
