/*
 * Runs ProfileLoader against a request client answered by hand and follows its requests, state and
 * side effects. Requests collect in `sent`, while aborts, tips, emitted events and closing share
 * one `events` list, so their relative order can be asserted. The loader's `busy` state refuses a
 * new load, re-order or relation request while one is outstanding, so a test has to answer the
 * current request before the next can start, unless the refusal itself is being tested.
 */
import type { Answer, RequestParams } from '../../app/types';

import { ProfileLoader, ViewedProfiles, type GridDrawing, type ProfileRecord } from './profileLoader';

interface Sent {
  params: RequestParams;
  method: string;
  answer: (a: Answer) => void;
}

const artist: ProfileRecord = { id: 7, name: 'Ann', friendStatus: -1, friendsCount: 3 };
const drawings = (from: number, count: number): GridDrawing[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    updateVersion: 1,
    views: 0,
    title: `D${from + i}`,
  }));
const comment = { type: 'comment' as const, id: 1, drawingId: 2, drawingTitle: 'T', text: 'hi' };

/**
 * The default is created anew on each call, so view counting is shared between loaders only when a
 * test passes the same ViewedProfiles.
 */
function setup(viewed = new ViewedProfiles(), id: number | string = 7) {
  const sent: Sent[] = [];
  const events: string[] = [];
  const deps = {
    api: (params: RequestParams, method: string, callback?: (a: Answer) => void) =>
      void sent.push({ params, method, answer: (a) => callback?.(a) }),
    abort: (tag: string) => events.push(`abort ${tag}`),
    viewed,
    showTip: (tip: unknown) => events.push(`tip ${String(tip)}`),
    emit: (name: string) => events.push(`emit ${name}`),
    close: () => events.push('close'),
  };
  const loader = new ProfileLoader(id, deps);
  const last = () => sent[sent.length - 1] as Sent;
  // Answers the latest request, so it must run before another one is sent. `extra` adds the
  // profile or comments, which a later page may leave out.
  const page = (items: GridDrawing[], canLoadMore: boolean, extra: object = {}) =>
    last().answer({ error: false, data: { drawings: { items, canLoadMore }, ...extra } });
  return { loader, sent, events, last, page };
}

test('only the first request for an artist in an app run counts a view', () => {
  const viewed = new ViewedProfiles();
  const first = setup(viewed);
  first.loader.load({ reset: true });
  expect(first.last().params).toMatchObject({ id: 7, startFrom: 0, orderBy: 'date', incrementViews: 1 });
  first.last().answer({ error: true, reason: 'connection' });
  expect(first.loader.state.loadError).toBe(true);

  // The offset is still 0 after the failure, so a plain `load()` is again a full page load. The id
  // was marked when the first request was sent, hence `incrementViews` 0 here.
  first.loader.load(); // the retry after the failure
  first.page(drawings(0, 10), true, { user: artist });
  // 500 + 600 = 1100 reaches the threshold of 1200 - 150 = 1050, so the next request starts from
  // the 10 drawings held.
  first.loader.scrolled(500, 600, 1200); // the next page
  first.page(drawings(10, 2), false);
  first.loader.reorder('views');
  const reopened = setup(viewed); // the same artist opened again
  reopened.loader.load({ reset: true });
  const other = setup(viewed, '8');
  other.loader.load({ reset: true });

  expect(first.sent.map((s) => s.params.incrementViews)).toEqual([1, 0, 0, 0]);
  expect(first.sent.map((s) => s.params.startFrom)).toEqual([0, 0, 10, 0]);
  expect(reopened.last().params.incrementViews).toBe(0);
  expect(other.last().params.incrementViews).toBe(1);
});

test('a re-order replaces only the grid, from offset 0, and is refused while a page loads', () => {
  const { loader, sent, page } = setup();
  loader.load({ reset: true });
  page(drawings(0, 10), true, { user: artist, comments: [comment] });
  loader.scrolled(500, 600, 1200);
  loader.reorder('views');
  expect(sent).toHaveLength(2);
  // A refused re-order returns before touching the state; otherwise the page being loaded would be
  // shown under the wrong order.
  expect(loader.state.orderBy).toBe('date');

  page(drawings(10, 10), true);
  loader.reorder('views');
  // The grid is emptied at once while the profile stays, and the minimum height of 400 holds until
  // an answer succeeds.
  expect(loader.state).toMatchObject({ busy: 'items', items: [], minHeight: 400, user: artist });
  expect(sent[2]?.params).toMatchObject({ startFrom: 0, orderBy: 'views', incrementViews: 0 });
  page(drawings(50, 3), false);
  expect(loader.state).toMatchObject({ busy: '', minHeight: 0, user: artist, recentComments: [comment] });
  expect(loader.state.items.map((d) => d.id)).toEqual([50, 51, 52]);
});

test('an answer without a profile or comments keeps those already shown', () => {
  const { loader, page } = setup();
  loader.load({ reset: true });
  page(drawings(0, 10), true, { user: artist, comments: [comment] });
  loader.scrolled(500, 600, 1200);
  page(drawings(10, 1), false);
  expect(loader.state.user).toBe(artist);
  expect(loader.state.recentComments).toEqual([comment]);
  expect(loader.state.items).toHaveLength(11);
});

// With a visible height of 0 and a content height of 1200 the threshold is 1050: offset 1050 loads
// a page and 1049 does not.
test.each<[string, boolean, number, number]>([
  ['near the end', true, 1050, 1],
  ['far from the end', true, 1049, 0],
  ['after the service said there is no more', false, 1200, 0],
])('scrolling %s loads %p page(s)', (_name, canLoadMore, offset, pages) => {
  const { loader, sent, page } = setup();
  loader.load({ reset: true });
  // Ignored although near the end: the first request is outstanding and the offset is still 0.
  loader.scrolled(500, 5000, 1200); // before the first page arrived
  page(drawings(0, 10), canLoadMore, { user: artist });
  loader.scrolled(0, offset, 1200);
  loader.scrolled(0, offset, 1200); // while that page is outstanding
  expect(sent).toHaveLength(1 + pages);
});

test('the page re-used for another artist abandons what was outstanding and loads the new one whole', () => {
  const { loader, sent, events, page } = setup();
  loader.load({ reset: true });
  page(drawings(0, 10), true, { user: artist });
  // Left unanswered, so `busy` is 'friend' when the artist changes. `showArtist` must clear it, or
  // the new load would be refused.
  loader.toggleFriendship();
  loader.showArtist(9);
  expect(events).toEqual(['abort ClsProfile']);
  expect(loader.state).toMatchObject({ busy: 'page', user: null, items: [] });
  expect(sent[2]?.params).toMatchObject({ id: 9, startFrom: 0, incrementViews: 1 });
  // Ids are compared as strings, so '9' is the artist already shown and nothing is aborted or
  // requested.
  loader.showArtist('9');
  expect(sent).toHaveLength(3);
});

test('the friendship toggle takes the new status and asks the artists tab to reload only on success', () => {
  const { loader, events, last, page } = setup();
  loader.load({ reset: true });
  page([], false, { user: artist });
  loader.toggleFriendship();
  expect(last().params).toEqual({
    cmd: 'account/setAccountRelation',
    type: 'toggleFriendship',
    id: 7,
    ref: 'ClsProfile',
  });
  expect(loader.state.busy).toBe('friend');
  last().answer({ error: true });
  expect(loader.state).toMatchObject({ busy: '', user: artist });
  loader.toggleFriendship();
  // Status 0 is a real value: the loader tests for a number, not for truthiness, and copies the
  // rest of the profile, such as the name, unchanged.
  last().answer({ error: false, data: { status: 0, friendsCount: 4 } });
  expect(loader.state.user).toMatchObject({ friendStatus: 0, friendsCount: 4, name: 'Ann' });
  expect(events).toEqual(['tip failed', 'tip success', 'emit reloadArtists']);
});

test('blocking sends the trimmed reason and leaves the page on success', () => {
  const { loader, events, last, page } = setup();
  loader.load({ reset: true });
  page([], false, { user: artist });
  loader.block('   ');
  expect(last().params).toMatchObject({ type: 'block', id: 7, reason: '' });
  // The failure frees `busy`, without which the second `block` would send nothing.
  last().answer({ error: true });
  loader.block('  spam \n');
  expect(last().params).toMatchObject({ reason: 'spam' });
  last().answer({ error: false });
  // On success the page closes before the tip is shown; the failed attempt leaves it open.
  expect(events).toEqual(['tip failed', 'close', 'tip success']);
});
