/*
 * Draws the panel beneath a drawing and runs the actions of its menu. A chosen entry goes through
 * `choose`, which asks for confirmation, and then `send`, which posts it and either updates the
 * record in place or closes the viewer. The record is shared with the host and changed by both, so
 * a change in it is shown by raising `generation`, after a follow answer or through the host's
 * `reload`. The signed-in user in the store decides which entries and whether the chat button
 * appear. Refs mirror the state that late callbacks need.
 */
import React, { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DataStore } from '../../app/DataStore';
import { emitAppEvent } from '../../app/events';
import { globals, lang } from '../../app/globals';
import { observer } from '../../app/mobx';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { Menu } from '../../controls/Menu';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';
import type { DrawingDetailRecord, PostInfoHandle, ViewerLinks } from '../drawing/viewerLinks';

import { smallProfilePhoto } from './contentImages';
import {
  assistanceText,
  drawingsCountText,
  durationText,
  identityLine,
  offersPuzzle,
  type PostAction,
  postMenuEntries,
  postViewer,
} from './postInfo';
import { TrustedMark } from './TrustedMark';

export interface CompPostInfoProps {
  /**
   * Also written to: a successful follow or unfollow sets `following` on this object.
   */
  drawing: DrawingDetailRecord;
  links: ViewerLinks;
  store: DataStore;
}

const ACTION_CMD = 'drawings/performDrawingAction';
/**
 * Position of the yes label in the `[no, yes]` list given to the alert.
 */
const YES = 1;

const local = StyleSheet.create({
  photo: { width: 40, height: 40, borderRadius: 20 },
  puzzle: { marginLeft: 'auto', marginVertical: 4 },
  chat: { marginLeft: 10 },
});

/**
 * Both props are strings, so an unchanged fact is skipped when the panel redraws, for instance as
 * `busy` flips. A raised `generation` still mounts it anew.
 */
const Fact = memo(function Fact({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.postDrawingMetaItemContainer}>
      <Icon
        name={icon}
        size={14}
        color={themeColors().plainColor}
        containerStyle={styles.postDrawingMetaIcon}
      />
      <Text style={styles.postDrawingMetaText}>{text}</Text>
    </View>
  );
});

/** The panel under a shown drawing: identity, facts, the artist and the actions that depend on the viewer. */
export const CompPostInfo = observer(
  forwardRef<PostInfoHandle, CompPostInfoProps>(function CompPostInfo({ drawing, links, store }, ref) {
    // Drives the spinner and disables the menu; the handlers check `busyNow` instead.
    const [busy, setBusyState] = useState(false);
    // Each rebuild draws the panel anew, so the menu and every counter read the record again.
    const [generation, setGeneration] = useState(0);
    // The same flag, readable at once. A handler held by the menu or by an open alert would
    // otherwise see the `busy` value of the render that created it.
    const busyNow = useRef(false);
    // Turns false when the panel unmounts. Requests are not cancelled then, so their answers can
    // arrive afterwards and must not set state.
    const live = useRef(true);
    useEffect(
      () => () => {
        live.current = false;
      },
      [],
    );

    // The ref is set in every case and before the state, so a second choice made before the next
    // render is already refused.
    const setBusy = (flag: boolean) => {
      busyNow.current = flag;
      if (live.current) setBusyState(flag);
    };
    // The empty list is enough because `reload` touches a ref and state setters, which stay the
    // same for the panel's life.
    useImperativeHandle(
      ref,
      () => ({
        // Clears the busy flag as well as redrawing, so a reloaded panel starts with a usable
        // menu.
        reload: () => {
          busyNow.current = false;
          setBusyState(false);
          setGeneration((n) => n + 1);
        },
      }),
      [],
    );

    const t = lang();
    // `cred` is -1 while nobody is signed in and holds the credentials otherwise.
    const signedIn = store.settings.cred !== -1;
    const viewer = postViewer(signedIn, store.state.currentUser, drawing);
    const entries = postMenuEntries(t, viewer, drawing);
    const { user } = drawing;
    // Keeps the same source object until the artist or the photo version changes, so redrawing the
    // panel does not hand the image a new one.
    const photo = useMemo(
      () => smallProfilePhoto(user.userId, user.userUpdateVersion),
      [user.userId, user.userUpdateVersion],
    );

    // Read through a ref: the menu keeps the handler it was drawn with.
    const current = useRef({ drawing, links, signedIn });
    current.current = { drawing, links, signedIn };

    const send = (action: PostAction, reason: string) => {
      setBusy(true);
      // Taken once, when the request goes out: the answer must land in the drawing that was acted
      // on, even if the panel has been given another by then.
      const record = current.current.drawing;
      const params = {
        cmd: ACTION_CMD,
        type: action,
        id: record.id,
        ...(action === 'report' ? { reason } : {}),
      };
      // Untagged: an action that went out completes even when the viewer closes meanwhile.
      globals.remote.api<{ following?: boolean }>(params, 'post', (answer) => {
        // Anything but an explicit false counts as failure. The record stays untouched and the
        // menu becomes usable again.
        if (answer.error !== false) {
          setBusy(false);
          globals.showTip?.('failed');
          return;
        }
        globals.showTip?.('success');
        if (action === 'toggleFollowing') {
          // Takes the service's word instead of flipping the old value; an answer without
          // `following` counts as not followed.
          record.following = answer.data?.following === true;
          setBusy(false);
          // Needed because assigning to the record does not cause a render. The rebuilt menu then
          // offers 'Unfollow' where it offered 'Follow'.
          if (live.current) setGeneration((n) => n + 1);
          return;
        }
        // The feed and the user's own lists must not keep showing a removed drawing.
        if (action === 'remove') emitAppEvent('reloadDiscover');
        // Busy stays on until the panel goes away with the viewer.
        current.current.links.close();
      });
    };

    const choose = (action: PostAction) => {
      if (busyNow.current) return;
      const { drawing: record, signedIn: withUser } = current.current;
      // Guests do get the report entry, so they are stopped here with a sign-in message and no
      // request.
      if (action === 'report' && !withUser) {
        globals.alert?.(null, t.general.signInRequired, [t.general.ok]);
        return;
      }
      // Starts with the text for removal, the one action that neither branch below replaces.
      let text = t.drawings.removeConfirm;
      if (action === 'report') text = t.drawings.reportConfirm;
      else if (action === 'toggleFollowing') {
        text = record.following ? t.drawings.unfollowConfirm : t.drawings.followConfirm;
      }
      // For a report the last argument adds an empty text field, whose content arrives as `input`
      // and becomes the reason. For other actions `send` ignores it.
      globals.alert?.(
        null,
        text,
        [t.general.no, t.general.yes],
        (index, input) => {
          // Checked again because time passes while the alert is open: another action may have
          // started, or the panel may be gone. Index 0, the no button, also ends here.
          if (index !== YES || busyNow.current || !live.current) return;
          send(action, input);
        },
        action === 'report' ? { inputText: '' } : undefined,
      );
    };

    const colors = themeColors();
    const open = (route: 'hearts' | 'puzzle') => links.openPage(route, { id: drawing.id });
    // This and the duration are null when there is nothing to tell, and the fact is then left out
    // of the row.
    const assistance = assistanceText(t, drawing.assistanceType);
    const duration = durationText(t, drawing.drawingDuration);
    // Spoken label such as '5 Hearts', since the visible text is just the number.
    const heartsLabel = `${String(drawing.hearts)} ${t.general.likes}`;

    // The `generation` key makes React discard the whole tree below and mount it again, which is
    // what gets the menu and memoised parts to read a changed record. The menu has a key of its
    // own made of its entry texts, so going from 'Follow|Report' to 'Unfollow|Report' also starts
    // a new menu, even without a new generation.
    return (
      <View key={generation} style={styles.postInfoContainer} testID="CompPostInfo">
        <Text style={styles.postDrawingId}>{identityLine(drawing)}</Text>
        <View style={styles.postDrawingHeaderContainer}>
          <Text style={styles.postDrawingTitle}>{drawing.title}</Text>
          <Menu<PostAction>
            key={entries.map((e) => e.text).join('|')}
            options={entries}
            onSelect={choose}
            disabled={busy}
            triggerStyle={styles.postDrawingMenu}
            accessibilityLabel={t.discussion.postMenu}
            testID="CompPostInfo-menu"
            renderTrigger={() =>
              busy ? (
                <ActivityIndicator size="small" color={colors.colBody2} testID="CompPostInfo-busy" />
              ) : (
                <Icon name="menu" size={20} color={colors.colBody2} opacity={0.6} />
              )
            }
          />
        </View>
        <View style={styles.postDrawingMetaContainer}>
          <Fact icon="eye" text={String(drawing.views)} />
          <Pressable
            onPress={() => open('hearts')}
            accessibilityRole="button"
            accessibilityLabel={heartsLabel}
            style={styles.postDrawingMetaItemContainer}
            testID="CompPostInfo-hearts"
          >
            <Icon
              name={drawing.liked ? 'heart' : 'hearto'}
              size={14}
              color={colors.plainColor}
              containerStyle={styles.postDrawingMetaIcon}
            />
            <Text style={styles.postDrawingMetaText}>{String(drawing.hearts)}</Text>
          </Pressable>
          <Fact icon="pencil" text={String(drawing.updateVersion)} />
          {drawing.following && <Fact icon="check" text={t.drawings.following} />}
          {assistance !== null && <Fact icon="question" text={assistance} />}
          {duration !== null && <Fact icon="clock" text={duration} />}
          {offersPuzzle(drawing) && (
            <Button
              size="small"
              color="bordered"
              icon="puzzle"
              title={t.games.puzzle}
              onPress={() => open('puzzle')}
              containerStyle={local.puzzle}
            />
          )}
        </View>
        <View style={styles.postArtistsContainer}>
          <Text style={styles.postArtistsTitle}>{t.general.artist}</Text>
          <View style={styles.postArtistContainer}>
            <Pressable
              onPress={() => links.openPage('profile', { id: user.userId, title: user.name })}
              accessibilityRole="button"
              style={[styles.postArtistContainer, { flex: 1 }]}
              testID="CompPostInfo-artist"
            >
              <RemoteImage source={photo} style={[styles.discoverCardUserThumb, local.photo]} />
              <View style={styles.postArtistContent}>
                <View style={styles.postArtistNameContainer}>
                  {user.trusted === true || user.trusted === 1 ? <TrustedMark /> : null}
                  <Text style={styles.postArtistName} numberOfLines={1}>
                    {user.name}
                  </Text>
                </View>
                <Text style={styles.postArtistInfo}>{drawingsCountText(t, user.drawingsCount)}</Text>
              </View>
            </Pressable>
            {viewer === 'member' && (
              <Button
                size="small"
                icon="mail"
                title={t.artists.chat}
                onPress={() => links.openPage('chat', { id: user.userId, title: user.name })}
                containerStyle={local.chat}
              />
            )}
          </View>
        </View>
      </View>
    );
  }),
);
