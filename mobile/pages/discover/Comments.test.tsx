/*
 * Exercises the comments list through its rendered output, with the request client, alerts, action
 * sheet and viewer links replaced by recorders. Nothing answers by itself: a test triggers an
 * action, inspects the recorded request, then plays the service by calling answer with that
 * request's index. The indexes count the requests of one test in sending order, so an extra or
 * missing request shifts those after it. Timers are faked, which lets the dialog's delays pass at
 * once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { DataStore } from '../../app/DataStore';
import { globals } from '../../app/globals';
import type { AlertHook, RequestParams, ResultCallback, SessionUser } from '../../app/types';
import { setUpTheme } from '../../controls/testSetup';
import type { ActionSheetRequest } from '../../platform/actionSheet.types';
import { ActionSheetContext } from '../../platform/actionSheetContext';
import { fakeDevice } from '../../platform/device.fake';
import { fakeLayout } from '../../platform/layout.fake';
import { fakeLocale } from '../../platform/locale.fake';
import { fakePush } from '../../platform/push.fake';
import { fakeTextStore } from '../../platform/textStore.fake';
import type { CommentsHandle, DrawingDetailRecord, ViewerLinks } from '../drawing/viewerLinks';

import { Comments } from './Comments';
import type { CommentRecord } from './commentsList';

// Jest lifts this call above the imports, so the components under test load with the stub in
// place.
jest.mock('../../platform/statusBar', () => ({ applyStatusBar: jest.fn(() => '') }));

/**
 * Differs from AUTHOR, so the signed-in user is not the drawing's author and onComment is expected
 * to get false as its second argument.
 */
const ME = 8;
const AUTHOR = 7;

const drawing: DrawingDetailRecord = {
  id: 12,
  cat: '',
  date: 'today',
  title: 'Fox',
  user: { userId: AUTHOR, userUpdateVersion: 1, name: 'Ann' },
  views: 1,
  hearts: 0,
  type: 0,
  liked: false,
  updateVersion: 1,
  following: false,
  assistanceType: 0,
  drawingDuration: -1,
  commentsEnabled: true,
};

/**
 * The writer defaults to 20 plus the comment id, so comment(1) belongs to user 21 and not to ME.
 * Tests of the user's own comments pass ME explicitly.
 */
const comment = (id: number, userId = 20 + id, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  text: `comment ${id}`,
  date: 'now',
  edited: false,
  user: { userId, userUpdateVersion: 1, name: `User ${userId}` },
  ...extra,
});

interface Setup {
  signedIn?: boolean;
  enabled?: boolean;
}

/**
 * Builds a fresh store and fresh recorders for one test, renders Comments and returns the handles
 * to drive it. Loading does not start here; a test calls fetchContent on the ref first.
 */
function setup({ signedIn = true, enabled = true }: Setup = {}) {
  setUpTheme();
  // Requests stay here unanswered, which lets a test look at the state while one is under way.
  const sent: { params: RequestParams; method: string; callback: ResultCallback }[] = [];
  const abort = jest.fn();
  globals.remote = {
    currentRequests: {},
    api: (params, method, callback) =>
      void sent.push({ params, method, callback: callback as ResultCallback }),
    abort,
  };
  // Keeps the whole argument list of an alert: index 1 is the text, 2 the buttons and 3 the
  // callback that a test calls to press one.
  const alerts: Parameters<AlertHook>[] = [];
  globals.alert = (...args) => void alerts.push(args);
  globals.showTip = jest.fn();
  // The choose function is stored beside its request, so a test can pick a menu entry by index
  // without a real sheet.
  const sheets: { request: ActionSheetRequest; choose: (index: number) => void }[] = [];
  const store = new DataStore({
    settingsStorage: fakeTextStore(),
    push: fakePush(),
    locale: fakeLocale(),
    layout: fakeLayout(),
    device: fakeDevice(),
    rebuildStyles: () => undefined,
    restart: () => undefined,
  });
  // When this is skipped the store keeps its initial session, which the component treats as signed
  // out.
  if (signedIn) {
    store.settings.cred = { token: 't', email: 'me@example.com' };
    store.state.currentUser = { id: ME, userUpdateVersion: 1, name: 'Me' } as SessionUser;
  }
  const links: ViewerLinks = { close: jest.fn(), openPage: jest.fn(), onComment: jest.fn() };
  const ref = createRef<CommentsHandle>();
  render(
    <ActionSheetContext.Provider value={(request, choose) => void sheets.push({ request, choose })}>
      <Comments ref={ref} drawing={drawing} enabled={enabled} links={links} store={store} />
    </ActionSheetContext.Provider>,
  );
  // With error left false, data becomes the answer's data; otherwise it becomes the reason text.
  // The async act also lets promise work and state updates settle before the test goes on.
  const answer = async (at: number, data: unknown, error: unknown = false) =>
    act(async () => sent[at].callback(error === false ? { error, data } : { error, reason: String(data) }));
  return { sent, abort, alerts, sheets, links, ref, answer };
}

/**
 * The pattern ends after the digits, so "comment-1" matches but its "comment-1-open" and
 * "comment-1-menu" children do not. The ids come back in display order.
 */
const rows = () => screen.queryAllByTestId(/^comment-\d+$/).map((row) => row.props.testID as string);

// Installed before each test because the dialog sets its focus timer when shown, and restored
// afterwards so other suites get real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Comments', () => {
  it('loads pages from the held count, waits for a retry after a failure, and abandons its requests', async () => {
    const { sent, abort, ref, answer } = setup();
    act(() => ref.current?.fetchContent(true));
    // Nothing is held yet, so the first page is asked for from 0.
    expect(sent[0].params).toEqual({ cmd: 'comments/getComments', id: 12, startFrom: 0, ref: 'Comments' });
    expect(screen.getByTestId('Comments-busy')).toBeTruthy();
    // The end of the list reached while a page loads starts nothing.
    act(() => ref.current?.onEndReached());
    expect(sent).toHaveLength(1);

    await answer(0, { items: [comment(1, 21, { text: 'a *bold* word' }), comment(2)], canLoadMore: true });
    expect(rows()).toEqual(['comment-1', 'comment-2']);
    expect(screen.getByText('bold')).toHaveStyle({ fontFamily: globals.fonts.bold });

    act(() => ref.current?.onEndReached());
    // Two comments are held by now, so the next page starts at 2.
    expect(sent[1].params.startFrom).toBe(2);
    await answer(1, 'connection', true);
    expect(screen.getByTestId('ListLoadError')).toBeTruthy();
    // After a failed page, reaching the end must not repeat the request; that is left to the retry
    // press below.
    act(() => ref.current?.onEndReached());
    expect(sent).toHaveLength(2);

    fireEvent.press(screen.getByText('Try again'));
    // The failed page added nothing, so the retry asks from 2 again.
    expect(sent[2].params.startFrom).toBe(2);
    await answer(2, { items: [comment(3)], canLoadMore: false });
    expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-3']);
    // The last answer said canLoadMore false, so the end of the list sends nothing more.
    act(() => ref.current?.onEndReached());
    expect(sent).toHaveLength(3);

    // A reset drops what is held and starts again.
    act(() => ref.current?.fetchContent(true));
    expect(sent[3].params.startFrom).toBe(0);
    expect(rows()).toEqual([]);

    screen.unmount();
    // The tag given to abort is the ref value the page requests carry.
    expect(abort).toHaveBeenCalledWith('Comments');
  });

  it('posts a new comment at the top; a failed post keeps the dialog and its text', async () => {
    const { sent, links, ref, answer } = setup();
    act(() => ref.current?.fetchContent(true));
    await answer(0, { items: [comment(1)], canLoadMore: false });

    fireEvent.press(screen.getByTestId('Comments-write'));
    expect(screen.getByText('Put * around words to make them bold.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('CommentDialog-input'), 'so *nice*');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(sent[1].method).toBe('post');
    // An id of -1 marks a new comment. The exact match also proves that the post carries no ref,
    // so aborting by tag at unmount does not cover it.
    expect(sent[1].params).toEqual({
      cmd: 'comments/manageComments',
      type: 'post',
      id: -1,
      drawingId: 12,
      content: 'so *nice*',
    });

    // This reason is the service's own sentence rather than a client code such as "connection", so
    // the dialog is expected to show it.
    await answer(1, 'Comments are closed on this drawing.', true);
    expect(globals.showTip).toHaveBeenLastCalledWith('failed');
    expect(screen.getByText('Comments are closed on this drawing.')).toBeTruthy();
    expect(screen.getByTestId('CommentDialog-input').props.value).toBe('so *nice*');

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Index 2 is the second save; the failed one was index 1. The stored comment has a new id and
    // no edited mark, so it goes in at the top.
    await answer(2, comment(9, ME, { text: 'so *nice*' }));
    // Gives the dialog time to disappear before its absence is checked.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('CommentDialog')).toBeNull();
    expect(rows()).toEqual(['comment-9', 'comment-1']);
    // True stands for a new comment; an edit reports false, as the next test shows.
    expect(links.onComment).toHaveBeenCalledWith(true, false);
  });

  it('edits its own comment in place and deletes it through the sheet', async () => {
    const { sent, sheets, alerts, links, ref, answer } = setup();
    act(() => ref.current?.fetchContent(true));
    await answer(0, { items: [comment(1), comment(2, ME), comment(3)], canLoadMore: false });

    fireEvent.press(screen.getByTestId('comment-2-menu'));
    expect(sheets[0].request).toMatchObject({ options: ['Edit', 'Delete', 'Cancel'], cancelButtonIndex: 2 });
    // Picks "Edit", the first option of the sheet.
    act(() => sheets[0].choose(0));
    expect(screen.getByTestId('CommentDialog-input').props.value).toBe('comment 2');
    fireEvent.changeText(screen.getByTestId('CommentDialog-input'), 'better');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(sent[1].params).toMatchObject({ type: 'post', id: 2, content: 'better' });
    await answer(1, comment(2, ME, { text: 'better', edited: true }));
    act(() => jest.advanceTimersByTime(1000));
    // The edited comment keeps its middle position, so the list order is unchanged.
    expect(rows()).toEqual(['comment-1', 'comment-2', 'comment-3']);
    expect(screen.getByText('better')).toBeTruthy();
    expect(screen.getByText(/now ∙ Edited/)).toBeTruthy();
    expect(links.onComment).toHaveBeenCalledWith(false, false);

    fireEvent.press(screen.getByTestId('comment-2-menu'));
    act(() => sheets[1].choose(1));
    expect(alerts[0].slice(1, 3)).toEqual(['Are you sure you want delete this comment?', ['No', 'Yes']]);
    // Index 1 is "Yes"; this callback is what sends the delete request.
    act(() => alerts[0][3]?.(1, ''));
    expect(sent[2].params).toEqual({
      cmd: 'comments/manageComments',
      type: 'delete',
      id: 2,
      ref: 'Comments',
    });
    await answer(2, { deleted: true });
    expect(rows()).toEqual(['comment-1', 'comment-3']);

    // The emptied slot still counts for the next page.
    act(() => ref.current?.fetchContent(false));
    // Two rows are visible but three slots are held, hence 3.
    expect(sent[3].params.startFrom).toBe(3);
  });

  // The flag is accepted, so the success tip appears, yet the row goes only when the answer says
  // deleted is true.
  it('flags somebody else’s comment; a flag that removes nothing leaves the row', async () => {
    const { sent, sheets, alerts, ref, answer } = setup();
    act(() => ref.current?.fetchContent(true));
    await answer(0, { items: [comment(1)], canLoadMore: false });
    fireEvent.press(screen.getByTestId('comment-1-menu'));
    expect(sheets[0].request.options).toEqual(['Flag', 'Cancel']);
    act(() => sheets[0].choose(0));
    expect(alerts[0][1]).toBe('Are you sure this comment is not appropriate?');
    act(() => alerts[0][3]?.(1, ''));
    expect(sent[1].params).toMatchObject({ type: 'flag', id: 1 });
    await answer(1, { deleted: false });
    expect(globals.showTip).toHaveBeenLastCalledWith('success');
    expect(rows()).toEqual(['comment-1']);
  });

  it('opens the writer’s profile from a row', async () => {
    const { links, ref, answer } = setup();
    act(() => ref.current?.fetchContent(true));
    await answer(0, { items: [comment(1)], canLoadMore: false });
    fireEvent.press(screen.getByTestId('comment-1-open'));
    expect(links.openPage).toHaveBeenCalledWith('profile', { id: 21, title: 'User 21' });
  });

  // The columns are signed in, enabled, the note beside the title, and whether pressing it opens
  // the login. Signed out, the sign-in note appears in both cases, but it leads to the login only
  // while comments are enabled.
  it.each([
    [false, true, ' (Sign in to write a comment)', true],
    [false, false, ' (Sign in to write a comment)', false],
    [true, false, ' (Comments are disabled)', false],
  ])(
    'signed in %p, enabled %p: the note %j, opening the login: %p',
    async (signedIn, enabled, note, login) => {
      const { links, ref, answer } = setup({ signedIn, enabled });
      act(() => ref.current?.fetchContent(true));
      await answer(0, { items: [comment(1)], canLoadMore: false });
      expect(rows()).toEqual(['comment-1']);
      expect(screen.queryByTestId('Comments-write')).toBeNull();
      // The row menu depends on the session alone, so a signed-in user keeps it even where
      // comments are disabled.
      expect(screen.queryByTestId('comment-1-menu') !== null).toBe(signedIn);
      fireEvent.press(screen.getByText(note));
      expect((links.openPage as jest.Mock).mock.calls).toEqual(login ? [['login']] : []);
    },
  );
});
