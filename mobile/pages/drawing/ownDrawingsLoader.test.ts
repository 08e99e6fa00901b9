/*
 * Drives the paging loader through a fake api that stores each request with its callback, so a
 * test decides when and how an answer arrives. Until then the loader stays busy, which lets
 * refused loads be observed. The tests follow startFrom, the position sent with a request, through
 * full pages, failures, removals and an empty first page.
 */
import type { Answer, RequestParams, ResultCallback } from '../../app/types';

import { OwnDrawingsLoader } from './ownDrawingsLoader';

const drawing = (id: number) => ({ id, updateVersion: 1, type: 0, title: `D${id}` });

function setup() {
  const sent: { params: RequestParams; method: string; answer: (a: Answer) => void }[] = [];
  const loader = new OwnDrawingsLoader({
    api: (params, method, callback) =>
      void sent.push({ params, method, answer: (a) => (callback as ResultCallback)(a) }),
    tag: 'ClsArchived',
    type: 'archived',
  });
  const page = (ids: number[], canLoadMore: boolean): Answer => ({
    error: false,
    data: { items: ids.map(drawing), canLoadMore },
  });
  return { sent, loader, page };
}

describe('OwnDrawingsLoader', () => {
  it('pages from the number of items held, refusing loads while one runs', () => {
    const { sent, loader, page } = setup();
    // With nothing held loadMore() refuses, so the first page has to come from load().
    expect(loader.loadMore()).toBe(false);
    expect(loader.load()).toBe(true);
    expect(loader.load()).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'get',
      params: { cmd: 'drawings/getMyDrawings', type: 'archived', startFrom: 0, ref: 'ClsArchived' },
    });
    sent[0].answer(page([1, 2, 3], true));
    expect(loader.state).toMatchObject({ busy: false, startFrom: 3, canLoadMore: true });

    expect(loader.loadMore()).toBe(true);
    expect(sent[1].params.startFrom).toBe(3);
    sent[1].answer(page([4], false));
    expect(loader.state.items.map((d) => d.id)).toEqual([1, 2, 3, 4]);
    expect(loader.loadMore()).toBe(false);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['an error answer', { error: true, reason: 'connection' }],
    ['an answer without items', { error: false, data: {} }],
  ])('stops paging after %s until a retry succeeds', (_name, failure) => {
    const { sent, loader, page } = setup();
    loader.load();
    sent[0].answer(page([1, 2], true));
    loader.loadMore();
    sent[1].answer(failure as Answer);
    expect(loader.state).toMatchObject({ busy: false, loadError: true, startFrom: 2 });
    expect(loader.loadMore()).toBe(false);

    // The error blocks loadMore() but not load(), which clears it before sending. The failed page
    // left startFrom alone, so the retry asks from 2 again.
    expect(loader.load()).toBe(true);
    expect(loader.state.loadError).toBe(false);
    expect(sent[2].params.startFrom).toBe(2);
    sent[2].answer(page([3], true));
    expect(loader.state.items).toHaveLength(3);
    expect(loader.loadMore()).toBe(true);
  });

  it('a removed drawing moves the next page one back, so no drawing is skipped', () => {
    const { sent, loader, page } = setup();
    loader.load();
    sent[0].answer(page([1, 2, 3], true));
    // Three held items put the next page at 3. Removing 2 lowers that to 2; the repeat is ignored
    // because the id is remembered, and 99 because it is not held.
    loader.removed(2);
    loader.removed(2);
    loader.removed(99);
    loader.loadMore();
    expect(sent[1].params.startFrom).toBe(2);
    sent[1].answer(page([4, 5], false));
    // The removed drawing stays in the list, so five items are held while the position is 2 + 2 =
    // 4.
    expect(loader.state.items.map((d) => d.id)).toEqual([1, 2, 3, 4, 5]);
    expect(loader.state.startFrom).toBe(4);
  });

  it('does not page on when the first page is empty', () => {
    const { sent, loader, page } = setup();
    loader.load();
    // The answer claims there is more, but loadMore() looks at the held items first.
    sent[0].answer(page([], true));
    expect(loader.loadMore()).toBe(false);
  });
});
