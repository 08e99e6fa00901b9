/*
 * Drives `FeedLoader` through whole sequences of loads and answers, then checks the two pure
 * helpers `visibleSections` and `firstCards`. `setup` joins the loader to a real `DataStore` and
 * real `NotificationListeners` over fake platform adapters. Requests are recorded in `sent`
 * instead of going out, and each stays open until the test calls its `answer`, so a test decides
 * what happens while a load is under way. A confirmed sign-in travels from the answer through the
 * store to `listeners.register`.
 */
import { DataStore } from '../../app/DataStore';
import type { AppEvent } from '../../app/events';
import type { Answer, RequestParams, ResultCallback, SessionUser } from '../../app/types';
import { fakeDevice } from '../../platform/device.fake';
import { fakeLayout } from '../../platform/layout.fake';
import { fakeLocale } from '../../platform/locale.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore, type FakeTextStore } from '../../platform/textStore.fake';

import { FeedLoader, firstCards, visibleSections, type DiscoverData } from './feedLoader';
import type { DrawingCategory, DrawingSummary } from './feedRecords';
import { NotificationListeners } from './notifications';

/**
 * One recorded request together with the means to complete it later.
 */
interface Sent {
  params: RequestParams;
  method: string;
  answer: (answer: Answer<DiscoverData>) => void;
}

function drawing(id: number): DrawingSummary {
  return {
    id,
    updateVersion: 1,
    type: 0,
    cat: 'cat01',
    title: `Drawing ${id}`,
    userId: 7,
    userName: 'Ann',
    userUpdateVersion: 1,
    trusted: false,
    views: 0,
    hearts: 0,
    date: 'today',
  };
}

/**
 * Builds a successful answer; `extra` adds the parts outside the feed, such as categories or the
 * user.
 */
const page = (
  ids: number[],
  canLoadMore: boolean,
  extra: Partial<DiscoverData> = {},
): Answer<DiscoverData> => ({
  error: false,
  data: { discover: { items: ids.map(drawing), canLoadMore }, ...extra },
});
const failure: Answer<DiscoverData> = { error: true, reason: 'connection' };

/**
 * The face-mask entry sits second on purpose: reordering has to keep it in its place among the
 * categories that were not selected.
 */
const categories: DrawingCategory[] = [
  { key: 'cat01', value: 'Animals' },
  { key: 'facemask', value: 'Face Mask' },
  { key: 'cat02', value: 'People' },
  { key: 'cat03', value: 'Places' },
];
const user: SessionUser = {
  id: 7,
  userUpdateVersion: 2,
  name: 'Ann',
  email: 'ann@example.com',
  country: 'N/A',
  about: '',
  facebook: '',
  twitter: '',
  instagram: '',
  website: '',
  drawingsCount: 1,
  friendsCount: 0,
  oeils: 0,
  trusted: false,
};
/**
 * The token is what the loader passes to the push login as the external id.
 */
const cred = { token: 'tok-7', email: 'ann@example.com' };

function setup(stored: Record<string, unknown> = {}) {
  const sent: Sent[] = [];
  const events: AppEvent[] = [];
  const push = fakePush(true);
  const storage: FakeTextStore = fakeTextStore();
  const store = new DataStore({
    settingsStorage: storage,
    push,
    locale: fakeLocale(),
    layout: fakeLayout(),
    device: fakeDevice(),
    rebuildStyles: () => undefined,
    restart: () => undefined,
  });
  // Must come before the loader is built, since its constructor reads the stored section and
  // category once to make its first state.
  store.restoreSettings(JSON.stringify(stored));
  let appCategories: DrawingCategory[] = [];
  const listeners = new NotificationListeners({
    push,
    // The listeners and the loader write to the same `events` array, so an assertion on it covers
    // both.
    emit: (name) => events.push(name),
    insideChat: () => false,
    setStickyTip: (tip) => (store.stickyTip = tip),
    navigate: () => undefined,
    viewDrawing: () => undefined,
  });
  const loader = new FeedLoader({
    api: <T>(params: RequestParams, method: string, callback?: ResultCallback<T>) => {
      // Keeps the callback instead of calling it, so the loader stays busy until the test answers.
      sent.push({ params, method, answer: (a) => callback?.(a as Answer<T>) });
    },
    store,
    push,
    emit: (name) => events.push(name),
    setCategories: (list) => (appCategories = list),
    query: () => '',
    // Runs as the store's callback after the user has been set, so listeners are registered for a
    // confirmed sign-in.
    onSignedIn: () => listeners.register(),
  });
  // A function, because the newest request changes as the test goes on; call it again after each
  // load.
  const last = () => sent[sent.length - 1];
  return { loader, sent, last, events, push, store, storage, listeners, categories: () => appCategories };
}

describe('FeedLoader', () => {
  it('sends the first load as a full load of the stored section, tagged with the page', () => {
    const { loader, sent } = setup();
    loader.load({ reset: true, full: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('get');
    expect(sent[0].params).toEqual({
      cmd: 'drawings/getDiscover',
      includeExtraData: 1,
      category: 'today',
      query: '',
      startFrom: 0,
      ref: 'ClsTabDiscover',
    });
  });

  it('refuses every load, section and category while one is under way', () => {
    const { loader, sent, last } = setup();
    loader.load({ reset: true, full: true });
    expect(loader.load({ reset: true })).toBe(false);
    // These calls are dropped, not queued: the section and category checked below are still the
    // old ones, and the answer starts no further request.
    loader.chooseSection('categories');
    loader.chooseCategory('cat02');
    loader.loadMore();
    expect(sent).toHaveLength(1);
    expect(loader.state).toMatchObject({ section: 'today', selectedCat: 'cat01', busy: true });
    last().answer(page([1, 2], true));
    expect(loader.state.busy).toBe(false);
    loader.chooseSection('categories');
    expect(sent).toHaveLength(2);
  });

  it('puts the stored category first and sends it when the stored section is "categories"', () => {
    const {
      loader,
      last,
      categories: appCategories,
    } = setup({
      lastOpenSection: 'categories',
      lastOpenCategory: 'cat03',
    });
    loader.load({ reset: true, full: true });
    expect(last().params.category).toBe('cat03');
    last().answer(page([1], false, { categories }));
    // The strip gets the selected category first and the rest in service order, while the app-wide
    // list below keeps the order as received.
    expect(loader.state.categories.map((c) => c.key)).toEqual(['cat03', 'cat01', 'facemask', 'cat02']);
    expect(appCategories()).toEqual(categories);
  });

  it('sends "today" with nothing stored and "cat01" after a switch to categories, saving the choice', () => {
    const { loader, last, store } = setup({ lastOpenCategory: '' });
    loader.load({ reset: true, full: true });
    expect(last().params.category).toBe('today');
    last().answer(page([1, 2, 3], true, { categories }));

    loader.chooseSection('categories');
    expect(last().params).toMatchObject({ category: 'cat01', includeExtraData: 0, startFrom: 0 });
    // The reset empties the list when the load starts, before any answer, so drawings of the old
    // section do not stay under the new one.
    expect(loader.state.items).toEqual([]);
    expect(store.settings.lastOpenSection).toBe('categories');
    last().answer(page([4], true));

    loader.chooseCategory('cat02');
    expect(last().params).toMatchObject({ category: 'cat02', startFrom: 0 });
    expect(store.settings.lastOpenCategory).toBe('cat02');
    // The strip keeps its order until a new list arrives.
    expect(loader.state.categories[0].key).toBe('cat01');
  });

  it('pages only after a first page, while the service has more and nothing failed', () => {
    const { loader, sent, last } = setup();
    // Nothing has loaded yet, so `startFrom` is 0 and reaching the end of the list must not start
    // a load.
    loader.loadMore();
    expect(sent).toHaveLength(0);

    loader.load({ reset: true, full: true });
    last().answer(page([1, 2], true, { categories }));
    loader.loadMore();
    // The position is the number of items held: two after the first page, three once the next page
    // brings one more.
    expect(last().params).toMatchObject({ startFrom: 2, includeExtraData: 0 });
    last().answer(page([3], true));
    expect(loader.state.items.map((i) => i.id)).toEqual([1, 2, 3]);

    loader.loadMore();
    last().answer(failure);
    expect(loader.state).toMatchObject({ loadError: true, busy: false, startFrom: 3 });
    expect(loader.state.items).toHaveLength(3);
    // A failed page blocks paging until `retry`, otherwise each further scroll to the end would
    // repeat the failing request.
    loader.loadMore();
    expect(sent).toHaveLength(3);

    // Retry does not reset here: categories have arrived, so it is a plain load that goes on from
    // item 3 and keeps the items already held.
    loader.retry();
    expect(last().params).toMatchObject({ startFrom: 3, includeExtraData: 0 });
    last().answer(page([4], false));
    loader.loadMore();
    expect(sent).toHaveLength(4);
    expect(loader.state).toMatchObject({ loadError: false, canLoadMore: false, startFrom: 4 });
  });

  it('retries a failed first load as a full load until categories have arrived', () => {
    const { loader, last } = setup();
    loader.load({ reset: true, full: true });
    last().answer(failure);
    expect(loader.state).toMatchObject({ items: [], loadError: true });
    // No categories are held yet, so the retry asks for the extra data again; without it the strip
    // and the session would stay unloaded.
    loader.retry();
    expect(last().params).toMatchObject({ includeExtraData: 1, startFrom: 0 });
    last().answer(page([1], true, { categories }));

    loader.chooseSection('categories');
    last().answer(failure);
    expect(loader.state.items).toEqual([]);
    // The failed load had already reset the position to 0, so a plain retry still begins at the
    // first item.
    loader.retry();
    expect(last().params).toMatchObject({ includeExtraData: 0, startFrom: 0 });
  });

  it('replaces the featured artists only when the answer carries a list, and clears them on reset', () => {
    const { loader, last } = setup();
    const artists = [{ userId: 3, userUpdateVersion: 1, name: 'Bo' }];
    loader.load({ reset: true, full: true });
    last().answer({
      error: false,
      data: { discover: { items: [drawing(1)], canLoadMore: true, artistsWeLove: artists } },
    });
    // The second page carries no artist list, which leaves the held one alone; an empty list in an
    // answer would replace it.
    loader.loadMore();
    last().answer(page([2], true));
    expect(loader.state.artistsWeLove).toEqual(artists);
    // Checked without answering this load: the reset alone clears the artists.
    loader.load({ reset: true });
    expect(loader.state.artistsWeLove).toEqual([]);
  });

  it('restores a stored sign-in from a full load and registers the notification listeners once', async () => {
    const { loader, last, events, push, store, listeners } = setup({ cred });
    // Delivered before any sign-in, when no handler is registered, so it must leave no tip.
    push.deliver('foreground', { title: '', body: 'early', data: { cmd: 'notifyOnComment', id: 9 } });
    expect(store.stickyTip).toBeNull();

    // Two full loads confirm the same user twice. The event and the push login repeat each time,
    // but registering again must not add a second handler, or one message would be handled twice.
    for (let round = 0; round < 2; round += 1) {
      loader.load({ reset: true, full: true });
      last().answer(page([1], true, { user, myDrawings: { items: [drawing(5)] } }));
    }
    expect(store.state.currentUser).toEqual(user);
    expect(store.state.myDrawings.map((d) => d.id)).toEqual([5]);
    expect(events).toEqual(['reloadArtists', 'reloadArtists']);
    expect(push.calls.filter((c) => c.op === 'login')).toEqual([
      { op: 'login', externalId: 'tok-7' },
      { op: 'login', externalId: 'tok-7' },
    ]);
    expect(push.handlers).toHaveLength(1);

    push.deliver('foreground', { title: '', body: 'New comment', data: { cmd: 'notifyOnComment', id: 9 } });
    expect(store.stickyTip).toEqual({
      title: 'New comment',
      position: 'top',
      color: 'reverse',
      sticky: true,
      drawingId: 9,
    });
    listeners.remove();
    expect(push.handlers).toHaveLength(0);
  });

  it('signs out on a "logout" answer and ignores a user on a load that was not full', async () => {
    const { loader, last, events, push, store, storage } = setup({ cred });
    // Puts a user and a drawing in the store first, so that the sign-out has something to clear.
    store.setState({ currentUser: user, myDrawings: [{ id: 4 } as never] });
    loader.load({ reset: true, full: true });
    last().answer(page([1], true, { user: 'logout' }));
    expect(store.settings.cred).toBe(-1);
    // The setting in memory changes at once, as checked above; waiting one timer turn lets pending
    // promises settle before the stored text and the state are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse(storage.values.get('appSettings') ?? '{}').cred).toBe(-1);
    expect(store.state.currentUser).toBeNull();
    expect(store.state.myDrawings).toEqual([]);
    // The "logout" branch returns before the artists event and the push login, which belong to a
    // confirmed user.
    expect(events).toEqual([]);
    expect(push.calls.some((c) => c.op === 'login')).toBe(false);
    expect(push.calls.some((c) => c.op === 'logout')).toBe(true);

    // The session part of an answer is read after a full load only, so the user sent here is
    // ignored.
    loader.load({ reset: true });
    last().answer(page([1], true, { user }));
    expect(store.state.currentUser).toBeNull();
    expect(push.handlers).toHaveLength(0);
  });
});

describe('visibleSections', () => {
  // The first row has a signed-in user and face masks available but no categories yet, and that
  // alone hides all three optional sections. The other rows switch sign-in and face masks
  // separately; the order stays that of `SECTIONS`.
  it.each([
    [{ categoriesLoaded: false, signedIn: true, faceMaskAvailable: true }, ['today', 'categories']],
    [{ categoriesLoaded: true, signedIn: false, faceMaskAvailable: false }, ['today', 'categories']],
    [
      { categoriesLoaded: true, signedIn: true, faceMaskAvailable: false },
      ['favorites', 'friends', 'today', 'categories'],
    ],
    [
      { categoriesLoaded: true, signedIn: true, faceMaskAvailable: true },
      ['favorites', 'friends', 'facemask', 'today', 'categories'],
    ],
    [
      { categoriesLoaded: true, signedIn: false, faceMaskAvailable: true },
      ['facemask', 'today', 'categories'],
    ],
  ])('%j', (context, sections) => {
    expect(visibleSections(context)).toEqual(sections);
  });
});

describe('firstCards', () => {
  const drawing = (id: number) => ({ id, updateVersion: 1, type: 0 }) as unknown as DrawingSummary;
  const comment = { type: 'comment', id: 9, drawingId: 1 };
  // Takes `unknown`, unlike the outer `page`, so that a case can pass items that are not an array.
  const page = (items: unknown): Answer<DiscoverData> => ({
    error: false,
    data: { discover: { items } } as DiscoverData,
  });

  it.each([
    [
      'the first drawings, comment rows skipped',
      page([comment, drawing(1), comment, drawing(2), drawing(3)]),
      [1, 2],
    ],
    ['fewer when the page has fewer', page([drawing(5)]), [5]],
    ['none from a failed answer', { error: true, reason: 'connection' } as Answer<DiscoverData>, []],
    ['none from an answer without items', { error: false, data: {} } as Answer<DiscoverData>, []],
    ['none from items that are no list', page('nothing'), []],
  ])('%s', (_case, answer, ids) => {
    // Comment rows are removed before the cut to two: cutting first would leave one comment and
    // drawing 1 in the first case, and so a single card.
    expect(firstCards(answer, 2).map((card) => card.id)).toEqual(ids);
  });
});
