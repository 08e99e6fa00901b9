/*
 * Checks the pure functions behind a comment list: adding pages, inserting, editing and removing,
 * then the choices of the comment sheet and the note beside the title. The list cases start from
 * `appendPage`, which turns records into held items, and mostly compare ids through `ids`, where
 * null marks an emptied slot.
 */
import { en } from '../../i18n/en';

import {
  appendPage,
  type CommentRecord,
  type CommentSlots,
  commentMenu,
  commentsTitleNote,
  emptySlot,
  insertAtTop,
  replaceEdited,
} from './commentsList';

const comment = (id: number, text = `comment ${id}`, edited = false): CommentRecord => ({
  id,
  text,
  date: 'today',
  edited,
  user: { userId: id * 10, userUpdateVersion: 1, name: `User ${id}` },
});

/** Each slot as its id, or null where a comment was removed. */
const ids = (slots: CommentSlots) => slots.map((slot) => (slot === null ? null : slot.id));

describe('comment list operations', () => {
  it('appends pages after the held slots, empty ones included, and splits the markup once', () => {
    let slots = appendPage([], [comment(1, 'a *bold* word'), comment(2)]);
    // Leaves [null, 2]. The emptied slot still counts, so the length stays at two and the next
    // page begins after it.
    slots = emptySlot(slots, 1);
    slots = appendPage(slots, [comment(3)]);
    expect(ids(slots)).toEqual([null, 2, 3]);
    // A comment met again on a later page keeps one row, and its slot still counts.
    expect(ids(appendPage(slots, [comment(3), comment(4)]))).toEqual([null, 2, 3, null, 4]);
    expect(appendPage([], [comment(1, 'a *bold* word')])[0]?.pieces).toEqual([
      { text: 'a ', bold: false },
      { text: 'bold', bold: true },
      { text: ' word', bold: false },
    ]);
  });

  it('puts a new comment at the top and an edit in place of its comment', () => {
    const held = appendPage([], [comment(1), comment(2), comment(3)]);
    expect(ids(insertAtTop(held, comment(9)))).toEqual([9, 1, 2, 3]);

    const edited = replaceEdited(held, comment(2, 'now *changed*', true));
    expect(ids(edited)).toEqual([1, 2, 3]);
    expect(edited[1]).toMatchObject({ text: 'now *changed*', edited: true });
    expect(edited[1]?.pieces.map((p) => p.bold)).toEqual([false, true]);
    // `toBe` asks for the same object: comments that were not edited are passed through, not
    // rebuilt.
    expect(edited[0]).toBe(held[0]);
    // Ids may come back as text from one answer and as numbers from another.
    expect(ids(replaceEdited(held, { ...comment(3, 'x', true), id: '3' }))).toEqual([1, 2, '3']);
    expect(replaceEdited(held, comment(8, 'x', true))).toEqual(held);
  });

  it('empties only the removed slot; the only comment leaves no row', () => {
    const held = appendPage([], [comment(1), comment(2)]);
    expect(ids(emptySlot(held, '2'))).toEqual([1, null]);
    // Removing an id a second time changes nothing, because emptied slots are skipped before an id
    // is read.
    expect(ids(emptySlot(emptySlot(held, 2), 2))).toEqual([1, null]);
    // The array still has length one here, holding null; filtering the nulls out is what shows
    // that no row is left.
    expect(emptySlot(appendPage([], [comment(1)]), 1).filter(Boolean)).toEqual([]);
  });
});

describe('comment menu and title note', () => {
  it.each([
    [true, ['Edit', 'Delete', 'Cancel'], ['edit', 'delete'], 2],
    [false, ['Flag', 'Cancel'], ['flag'], 1],
  ])('own %p', (own, options, choices, cancel) => {
    expect(commentMenu(en, own)).toEqual({ options, choices, cancelButtonIndex: cancel });
  });

  // Being signed out is checked before comments being disabled, so both signed-out rows read the
  // same and differ in `opensLogin`: login is offered only where signing in would open writing.
  it.each([
    [true, true, null],
    [true, false, { text: 'Comments are disabled', opensLogin: false }],
    [false, true, { text: 'Sign in to write a comment', opensLogin: true }],
    [false, false, { text: 'Sign in to write a comment', opensLogin: false }],
  ])('signed in %p, enabled %p', (signedIn, enabled, expected) => {
    expect(commentsTitleNote(en, signedIn, enabled)).toEqual(expected);
  });
});
