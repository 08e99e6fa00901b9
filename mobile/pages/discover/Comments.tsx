/*
 * Loads a drawing's comments page by page and lets a signed-in user write, edit, delete or flag
 * them. The parent starts loading and reports the list's end through the ref. One busy flag covers
 * loading, saving and managing, so these do not overlap. Refs hold the values that request
 * callbacks read and change, and setBusy and setSlots copy them into state for drawing. Answers
 * pass through the helpers of commentsList, which yield the next slots.
 */
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DataStore } from '../../app/DataStore';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import type { Answer } from '../../app/types';
import { ListLoadError } from '../../controls/ListLoadError';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { useActionSheetMenu } from '../../platform/actionSheet';
import { styles } from '../../theme/styles';
import type { CommentsHandle, DrawingDetailRecord, ViewerLinks } from '../drawing/viewerLinks';

import { CommentDialog, type CommentDialogHandle } from './CommentDialog';
import { CommentRow } from './CommentRow';
import {
  appendPage,
  type CommentItem,
  type CommentRecord,
  type CommentSlots,
  commentMenu,
  commentsTitleNote,
  emptySlot,
  insertAtTop,
  replaceEdited,
} from './commentsList';
import { smallProfilePhoto } from './contentImages';

export interface CommentsProps {
  drawing: DrawingDetailRecord;
  /**
   * False removes the write row and the dialog; existing comments still load and keep their menus.
   */
  enabled: boolean;
  links: ViewerLinks;
  store: DataStore;
}

/**
 * Marks the requests that unmounting aborts, so an operation meant to end with the view has to
 * send it as its ref.
 */
const TAG = 'Comments';
const MANAGE_CMD = 'comments/manageComments';
/**
 * The position of "yes" in the [no, yes] buttons passed to the confirmation alert.
 */
const YES = 1;
// Codes the request client gives for a failure of its own; anything else is the service's words.
const CLIENT_CODES = new Set(['connection', 'unable']);

const local = StyleSheet.create({
  photo: { width: 30, height: 30, borderRadius: 15, marginRight: 10 },
  placeholder: { flex: 1, paddingVertical: 8, fontFamily: globals.fonts.light, fontSize: 15 },
  footer: { margin: 20 },
});

/**
 * The state that decides whether another page may be requested. It lives in a ref, so a second
 * call in the same tick already sees the change made by the first.
 */
interface Paging {
  busy: boolean;
  loadError: boolean;
  canLoadMore: boolean;
  /**
   * The number of slots held, emptied ones included, and so the offset of the next page.
   */
  startFrom: number;
}

/** The comments under a shown drawing: pages of comments, writing, editing, deleting and flagging. */
export const Comments = observer(
  forwardRef<CommentsHandle, CommentsProps>(function Comments({ drawing, enabled, links, store }, ref) {
    const [items, setItems] = useState<CommentSlots>([]);
    const [busy, setBusyState] = useState(false);
    const [loadError, setLoadError] = useState(false);
    // The operations run outside rendering; they read and write these.
    const paging = useRef<Paging>({ busy: false, loadError: false, canLoadMore: true, startFrom: 0 });
    // The current list for callbacks; items is its copy for rendering. Change both through
    // setSlots.
    const slots = useRef<CommentSlots>([]);
    // The comment open in the dialog, or null while a new one is written.
    const editing = useRef<CommentItem | null>(null);
    const dialog = useRef<CommentDialogHandle>(null);
    const live = useRef(true);
    const showSheet = useActionSheetMenu();

    useEffect(() => {
      // Set again here because React's StrictMode can run the cleanup and then the effect once
      // more on the same refs.
      live.current = true;
      return () => {
        live.current = false;
        globals.remote.abort(TAG);
      };
    }, []);

    // The ref changes even after unmount, while the state is touched only when mounted. Setting
    // busy in state alone would let a quick second press through before the next render.
    const setBusy = useCallback((flag: boolean) => {
      paging.current.busy = flag;
      if (live.current) setBusyState(flag);
    }, []);
    // Updates the offset together with the list. A deleted comment leaves a null in its slot, so
    // three comments with one deleted still give a startFrom of 3.
    const setSlots = useCallback((next: CommentSlots) => {
      slots.current = next;
      paging.current.startFrom = next.length;
      if (live.current) setItems(next);
    }, []);

    const signedIn = store.settings.cred !== -1;
    const currentUser = store.state.currentUser;
    // Ids are compared as strings, so a number and its text form count as equal.
    const byAuthor = currentUser !== null && String(currentUser.id) === String(drawing.user.userId);
    // Refreshed on each render, so an answer arriving later sees the current props and user
    // instead of those captured when the request went out.
    const context = useRef({ drawing, links, byAuthor, currentUser });
    context.current = { drawing, links, byAuthor, currentUser };

    // Passing true empties the list and starts over; false continues after what is held. A call
    // made while another operation is busy is dropped, not queued.
    const fetchContent = useCallback(
      (first: boolean) => {
        const state = paging.current;
        if (state.busy) return;
        if (first) {
          state.canLoadMore = true;
          // Has to come before the request is built: it sets startFrom to 0, and the old offset
          // would otherwise skip the first comments.
          setSlots([]);
        }
        state.loadError = false;
        setLoadError(false);
        setBusy(true);
        globals.remote.api<{ items?: CommentRecord[]; canLoadMore?: boolean }>(
          {
            cmd: 'comments/getComments',
            id: context.current.drawing.id,
            startFrom: state.startFrom,
            ref: TAG,
          },
          'get',
          (answer) => {
            const page = answer.data;
            // An answer without an items array counts as a failure too. The rows already held
            // stay, and the retry footer appears.
            if (answer.error !== false || page === undefined || !Array.isArray(page.items)) {
              state.loadError = true;
              setLoadError(true);
              setBusy(false);
              return;
            }
            // Anything but an explicit true ends the paging.
            state.canLoadMore = page.canLoadMore === true;
            setSlots(appendPage(slots.current, page.items));
            setBusy(false);
          },
        );
      },
      [setBusy, setSlots],
    );

    const onEndReached = useCallback(() => {
      const state = paging.current;
      // With nothing held, the end of the list triggers no load; the first page is left to the
      // parent's fetchContent. After an error, only a retry or a reset goes on.
      if (state.startFrom > 0 && state.canLoadMore && !state.loadError) fetchContent(false);
    }, [fetchContent]);

    useImperativeHandle(ref, () => ({ fetchContent, onEndReached }), [fetchContent, onEndReached]);

    const openDialog = (item: CommentItem | null) => {
      if (paging.current.busy) return;
      editing.current = item;
      dialog.current?.open(item === null ? '' : item.text);
    };

    // Sends the dialog's text as a new comment or as an edit, depending on what openDialog stored
    // in editing.
    const save = (text: string) => {
      if (paging.current.busy) {
        // The dialog became busy before calling onSave, so it must be released here, or it would
        // stay locked with no request under way.
        dialog.current?.failed('');
        return;
      }
      setBusy(true);
      // Taken before the request, so the answer is compared with the comment this save was about.
      const edited = editing.current;
      const { drawing: record } = context.current;
      // Untagged: a comment that went out is kept even when the viewer closes meanwhile.
      globals.remote.api<CommentRecord>(
        {
          cmd: MANAGE_CMD,
          type: 'post',
          id: edited === null ? -1 : edited.id,
          drawingId: record.id,
          content: text,
        },
        'post',
        (answer: Answer<CommentRecord>) => {
          const stored = answer.data;
          if (answer.error !== false || stored === undefined || stored === null) {
            setBusy(false);
            // Client codes are not fit to show: "connection" becomes an empty reason and leaves
            // just the failure tip, while a sentence from the service is displayed in the dialog.
            const reason =
              typeof answer.reason === 'string' && !CLIENT_CODES.has(answer.reason) ? answer.reason : '';
            dialog.current?.failed(reason);
            globals.showTip?.('failed');
            return;
          }
          globals.showTip?.('success');
          // An answer to an edit replaces its comment even if the service saw no change to mark.
          const isEdit =
            stored.edited === true || (edited !== null && String(edited.id) === String(stored.id));
          // For example, a first post answered with id 9 and no edited mark goes on top, whereas
          // an answer for id 2 after editing comment 2 takes its place in the list.
          setSlots(isEdit ? replaceEdited(slots.current, stored) : insertAtTop(slots.current, stored));
          context.current.links.onComment(!isEdit, context.current.byAuthor);
          editing.current = null;
          setBusy(false);
          dialog.current?.close();
        },
      );
    };

    // Asks for confirmation first, then sends the request. Both kinds share this path because
    // their answers have the same form.
    const manage = (item: CommentItem, type: 'flag' | 'delete') => {
      const t = lang();
      const text = type === 'flag' ? t.drawings.flagConfirm : t.drawings.deleteCommentConfirm;
      globals.alert?.(null, text, [t.general.no, t.general.yes], (index) => {
        // Checked again at this point, since another operation may have begun, or the view may
        // have gone, while the alert was open.
        if (index !== YES || paging.current.busy || !live.current) return;
        setBusy(true);
        globals.remote.api<{ deleted?: boolean }>(
          { cmd: MANAGE_CMD, type, id: item.id, ref: TAG },
          'post',
          (answer) => {
            setBusy(false);
            if (answer.error !== false) {
              globals.showTip?.('failed');
              return;
            }
            globals.showTip?.('success');
            // The slot is emptied rather than removed, which keeps the next page's offset. A flag
            // whose answer does not say deleted leaves the comment visible.
            if (answer.data?.deleted === true) setSlots(emptySlot(slots.current, item.id));
          },
        );
      });
    };

    const onMenu = (item: CommentItem) => {
      if (paging.current.busy) return;
      const t = lang();
      const colors = themeColors();
      const user = context.current.currentUser;
      // Decides which menu is offered: edit and delete for the user's own comment, flag for
      // somebody else's.
      const own = user !== null && String(user.id) === String(item.user.userId);
      const menu = commentMenu(t, own);
      const tint = colors.dark ? colors.bgBody : colors.colBody2;
      showSheet(
        {
          options: menu.options,
          cancelButtonIndex: menu.cancelButtonIndex,
          tintColor: tint,
          cancelButtonTintColor: tint,
        },
        (index) => {
          // Indexes run parallel to the options shown. A choice that is none of the three does
          // nothing, so cancelling needs no branch.
          const choice = menu.choices[index];
          if (choice === 'edit') openDialog(item);
          else if (choice === 'delete' || choice === 'flag') manage(item, choice);
        },
      );
    };

    const onRowPress = (item: CommentItem) => {
      if (paging.current.busy) return;
      context.current.links.openPage('profile', { id: item.user.userId, title: item.user.name });
    };

    const t = lang();
    const colors = themeColors();
    const note = commentsTitleNote(t, signedIn, enabled);
    // Governs both the write row and the dialog. Without it the dialog is not mounted and its ref
    // is null, which is why calls on it are optional.
    const canWrite = enabled && signedIn;
    const ownPhoto = useMemo(
      () => (currentUser === null ? null : smallProfilePhoto(currentUser.id, currentUser.userUpdateVersion)),
      [currentUser],
    );

    // The spinner goes before the error, so it also shows during a save or delete. The retry keeps
    // the rows and asks again from the same offset, which is 0 if the first page failed.
    let footer: React.ReactNode = null;
    if (busy) {
      footer = <ActivityIndicator style={local.footer} color={colors.colBody2} testID="Comments-busy" />;
    } else if (loadError) {
      footer = <ListLoadError onPress={() => fetchContent(false)} />;
    }

    // Null slots draw nothing, and rows are keyed by comment id, so emptying a slot does not make
    // the rows below it change identity.
    return (
      <View style={styles.commentsContainer} testID="Comments">
        <Text style={styles.commentTitle} accessibilityRole="header">
          {t.drawings.comments}
          {note !== null && (
            <Text
              onPress={note.opensLogin ? () => links.openPage('login') : undefined}
              accessibilityRole={note.opensLogin ? 'link' : undefined}
              style={{ fontFamily: globals.fonts.light, fontSize: 14, color: colors.mutedText }}
            >
              {` (${note.text})`}
            </Text>
          )}
        </Text>
        {canWrite && (
          <Pressable
            onPress={() => openDialog(null)}
            style={styles.inputCommentContainer}
            accessibilityRole="button"
            accessibilityLabel={t.drawings.writeComment}
            testID="Comments-write"
          >
            {ownPhoto !== null && (
              <RemoteImage source={ownPhoto} style={[styles.discoverCardUserThumb, local.photo]} />
            )}
            <Text style={[local.placeholder, { color: colors.mutedText }]}>{t.drawings.writeComment}</Text>
          </Pressable>
        )}
        {items.map((item) =>
          item === null ? null : (
            <CommentRow
              key={String(item.id)}
              item={item}
              withMenu={signedIn}
              onPress={onRowPress}
              onMenu={onMenu}
            />
          ),
        )}
        {footer}
        {canWrite && <CommentDialog ref={dialog} onSave={save} />}
      </View>
    );
  }),
);
