import { fakeTextStore } from '../../platform/textStore.fake';

import { DRAFT_KEY, DRAFT_WRITE_MS, DraftKeeper } from './drawingDraft';

function setup(initial: Record<string, string> = {}) {
  const store = fakeTextStore(initial);
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const keeper = new DraftKeeper({
    store,
    now: () => 1000,
    schedule: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    },
  });
  const fire = async () => {
    for (const timer of timers.splice(0)) if (!timer.cancelled) timer.run();
    await keeper.flush();
  };
  return { store, timers, keeper, fire };
}

const layers = (strokes: number) => [
  { visible: true, id: 1, data: Array.from({ length: strokes }, (_, i) => ({ i })) },
];

describe('DraftKeeper', () => {
  it('writes many changes once per period, from the latest snapshot, and restores it', async () => {
    const { store, timers, keeper, fire } = setup();
    keeper.changed(() => ({ layers: layers(1), background: 4, title: '' }));
    keeper.changed(() => ({ layers: layers(2), background: 1, title: 'Cat' }));
    expect(timers).toHaveLength(1);
    expect(timers[0].ms).toBe(DRAFT_WRITE_MS);
    expect(store.writes).toHaveLength(0);
    await fire();
    expect(store.writes).toHaveLength(1);
    const restored = await new DraftKeeper({ store }).restore();
    expect(restored).toEqual({ layers: layers(2), background: 1, title: 'Cat', savedAt: 1000 });
  });

  it('discards the draft and ignores later changes', async () => {
    const { store, keeper, fire } = setup();
    keeper.changed(() => ({ layers: layers(3), background: 4, title: '' }));
    await keeper.discard();
    keeper.changed(() => ({ layers: layers(4), background: 4, title: '' }));
    await fire();
    expect(store.values.get(DRAFT_KEY)).toBe('');
    expect(await keeper.restore()).toBeNull();
  });

  it.each([
    ['nothing stored', {}],
    ['text that is not JSON', { [DRAFT_KEY]: '{oops' }],
    ['a draft without strokes', { [DRAFT_KEY]: JSON.stringify({ layers: layers(0), background: 4 }) }],
  ])('restores no draft from %s', async (_name, initial) => {
    expect(await setup(initial).keeper.restore()).toBeNull();
  });

  it('keeps drawing when the store fails', async () => {
    const { store, keeper, fire } = setup();
    store.failWith = new Error('full');
    keeper.changed(() => ({ layers: layers(1), background: 4, title: '' }));
    await expect(fire()).resolves.toBeUndefined();
    await expect(keeper.restore()).resolves.toBeNull();
  });
});
