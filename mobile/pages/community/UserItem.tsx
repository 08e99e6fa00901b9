/*
 * Draws one user as a pressable row and lets a received friend request be answered in place. The
 * right-hand side is a spinner, the two answer buttons, or the mark, subtitle and arrow. Answering
 * sends a request; success hides the row and tells the parent, while failure brings the buttons
 * back. Both flags live in the row itself, so the parent's list is not changed.
 */
import React, { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { fixedColors } from '../../theme/palette';
import { styles } from '../../theme/styles';
import { smallProfilePhoto } from '../discover/contentImages';

import { RELATION_CMD, type UserId, type UserSummary } from './userRecords';

export interface UserItemProps {
  data: UserSummary;
  /**
   * Receives the id and name as arguments, so one function can serve a whole list and memo can
   * skip rows whose data is unchanged.
   */
  onPress: (userId: UserId, name: string) => void;
  /** Called after the row's friend request was accepted or ignored. */
  onDecrementRequestBadge?: () => void;
}

const OFFLINE_DOT = { dark: '#555', light: '#ddd' } as const;

/** One user in the artists lists and the search results; a received request can be answered here. */
export const UserItem = memo(function UserItem({ data, onPress, onDecrementRequestBadge }: UserItemProps) {
  const [busy, setBusy] = useState(false);
  // Hides the row while its user is still in the parent's items. The flag lasts as long as this
  // mounted row, so a reloaded list needs new keys to show the user again; the artists tab puts
  // its generation number in the key for this.
  const [removed, setRemoved] = useState(false);
  // The dot keeps the theme it was created in, as the rest of the row does.
  const [offlineColor] = useState(() => (themeColors().dark ? OFFLINE_DOT.dark : OFFLINE_DOT.light));
  // RemoteImage gets the same source value on every redraw until the id or the picture version
  // changes.
  const photo = useMemo(
    () => smallProfilePhoto(data.userId, data.userUpdateVersion),
    [data.userId, data.userUpdateVersion],
  );

  // Stands after the hooks, because a removed row must still call the same ones.
  if (removed) return null;

  const answerRequest = (type: 'acceptFriendRequest' | 'ignoreFriendRequest') => {
    if (busy) return;
    setBusy(true);
    globals.remote.api({ cmd: RELATION_CMD, type, id: data.userId }, 'post', (answer) => {
      // Only an explicit false counts as success. busy stays set in that case, as the row
      // disappears; on failure it is cleared so that the user can try again.
      if (answer.error === false) {
        setRemoved(true);
        globals.showTip?.('success');
        onDecrementRequestBadge?.();
        return;
      }
      globals.showTip?.('failed');
      setBusy(false);
    });
  };

  const colors = themeColors();
  const general = lang().general;
  let trailing: React.ReactNode;
  // Busy is tested first, so the spinner replaces the buttons while an answer is outstanding.
  if (busy) {
    trailing = (
      <ActivityIndicator color={colors.colBody2} style={{ marginLeft: 'auto' }} testID="userItemBusy" />
    );
  } else if (data.friendRequest === true) {
    trailing = (
      <View style={{ flexDirection: 'row', marginLeft: 'auto' }}>
        <Button
          size="small"
          color="danger"
          title={general.ignore}
          onPress={() => answerRequest('ignoreFriendRequest')}
          containerStyle={{ marginRight: 8 }}
        />
        <Button size="small" title={general.accept} onPress={() => answerRequest('acceptFriendRequest')} />
      </View>
    );
  } else {
    // The 50% limit here and the 45% limit on the name keep one long text from taking the whole
    // row; both are cut to a single line.
    trailing = (
      <View style={{ flexDirection: 'row', alignItems: 'center', marginLeft: 'auto', maxWidth: '50%' }}>
        {data.mark === true && (
          <View
            style={{
              width: 14,
              height: 14,
              borderRadius: 7,
              marginRight: 8,
              backgroundColor: colors.colBody2,
            }}
            testID="userItemMark"
          />
        )}
        {data.subtitle !== undefined && data.subtitle !== '' && (
          <Text
            style={[styles.commonSmallCaption, { fontSize: 14, flexShrink: 1, marginRight: 4 }]}
            numberOfLines={1}
          >
            {data.subtitle}
          </Text>
        )}
        <Icon name="next" size={16} color={colors.plainColor} />
      </View>
    );
  }

  // The dot shows the success colour only when online is exactly true, so a missing value counts
  // as offline.
  return (
    <Pressable
      onPress={() => onPress(data.userId, data.name)}
      style={styles.artistListItemContainer}
      accessibilityRole="button"
      accessibilityLabel={data.name}
      testID={`userItem-${String(data.userId)}`}
    >
      <View
        style={{
          width: 10,
          height: 10,
          borderRadius: 5,
          marginRight: 10,
          backgroundColor: data.online === true ? fixedColors.success : offlineColor,
        }}
      />
      <RemoteImage
        source={photo}
        style={[styles.artistListImage, { width: 40, height: 40, borderRadius: 20 }]}
      />
      <Text style={[styles.artistListText, { flexShrink: 1, maxWidth: '45%' }]} numberOfLines={1}>
        {data.name}
      </Text>
      {trailing}
    </Pressable>
  );
});
