/*
 * Draws one comment from a prepared item and reports presses through two callbacks. A full-size
 * press area sits at the bottom of the row, and the content above it lets touches through, so a
 * tap nearly anywhere counts as a row press while the menu icon takes its own. The component is
 * memoized and holds no state, so what it shows follows from its props, the language and the
 * theme.
 */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Icon } from '../../controls/Icon';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

import type { CommentItem } from './commentsList';
import { smallProfilePhoto } from './contentImages';
import { TrustedMark } from './TrustedMark';

/**
 * Both callbacks receive the item back, which lets a list share one pair of functions among its
 * rows instead of making a pair for each comment.
 */
export interface CommentRowProps {
  /**
   * The text comes already split into pieces, so the row does no parsing: "a *bold* word" arrives
   * with "bold" as a piece of its own, which is drawn in the bold font.
   */
  item: CommentItem;
  /** Signed-in users get the menu icon. */
  withMenu: boolean;
  onPress: (item: CommentItem) => void;
  onMenu: (item: CommentItem) => void;
}

const local = StyleSheet.create({
  photo: { width: 36, height: 36, borderRadius: 18 },
  names: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  nameLine: { flexShrink: 1 },
  menu: { width: 30, height: 24, alignItems: 'flex-end', justifyContent: 'center' },
});

/** One comment: the writer's photo and name line, the text with its bold words, and the menu. */
export const CommentRow = memo(function CommentRow({ item, withMenu, onPress, onMenu }: CommentRowProps) {
  const t = lang();
  const colors = themeColors();
  const { user } = item;
  // The photo source is rebuilt when the user id or the update version changes, so other renders
  // pass RemoteImage the same value.
  const photo = useMemo(
    () => smallProfilePhoto(user.userId, user.userUpdateVersion),
    [user.userId, user.userUpdateVersion],
  );
  // Only an explicit true adds the mark: date "now" gives "now", and with edited true it gives
  // "now ∙ Edited" in English.
  const details = `${item.date}${item.edited === true ? ` ∙ ${t.general.edited}` : ''}`;

  // Views set to "none" ignore touches together with their children. Those that hold the menu icon
  // use "box-none" instead, because "none" there would make the icon unpressable.
  return (
    // The row's press area lies under the menu icon, which is its sibling rather than inside it.
    <View style={styles.commentContainer} testID={`comment-${String(item.id)}`}>
      <Pressable
        onPress={() => onPress(item)}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={user.name}
        testID={`comment-${String(item.id)}-open`}
      />
      <RemoteImage source={photo} style={[styles.discoverCardUserThumb, local.photo]} pointerEvents="none" />
      <View style={styles.commentContent} pointerEvents="box-none">
        <View style={styles.commentContentHeader} pointerEvents="box-none">
          <View style={local.names} pointerEvents="none">
            {user.trusted === true && <TrustedMark />}
            <Text style={[styles.commentContentText, local.nameLine]} numberOfLines={1}>
              <Text style={styles.commentContentName}>{user.name}</Text>
              {` ∙ ${details}`}
            </Text>
          </View>
          {withMenu && (
            <Icon
              name="menu"
              size={16}
              color={colors.colBody2}
              opacity={0.6}
              onPress={() => onMenu(item)}
              containerStyle={local.menu}
              accessibilityLabel={t.discussion.commentMenu}
              testID={`comment-${String(item.id)}-menu`}
            />
          )}
        </View>
        <View pointerEvents="none">
          <Text style={styles.commentContentText}>
            {item.pieces.map((piece, index) =>
              piece.bold ? (
                <Text key={index} style={{ fontFamily: globals.fonts.bold }}>
                  {piece.text}
                </Text>
              ) : (
                piece.text
              ),
            )}
          </Text>
        </View>
      </View>
    </View>
  );
});
