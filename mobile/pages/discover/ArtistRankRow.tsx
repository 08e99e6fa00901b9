/*
 * Draws one row of a ranked artists list and hands its own record back through onPress when
 * tapped. Being memoised, it skips a redraw of its parent while data, index and onPress stay the
 * same, so a parent should pass a stable onPress.
 */
import React, { memo, useMemo } from 'react';
import { Pressable, Text } from 'react-native';

import { lang } from '../../app/globals';
import { Icon } from '../../controls/Icon';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';
import type { UserSummary } from '../community/userRecords';

import { oeilsText } from './artistRanking';
import { smallProfilePhoto } from './contentImages';

export interface ArtistRankRowProps {
  data: UserSummary;
  /** Position in the list, from 0. */
  index: number;
  onPress: (data: UserSummary) => void;
}

/** One ranked artist: rank, photo, name, points and a chevron; the whole row opens the profile. */
export const ArtistRankRow = memo(function ArtistRankRow({ data, index, onPress }: ArtistRankRowProps) {
  const colors = themeColors();
  // Depends on the id and version, not on `data`: a fresh record of the same user keeps the same
  // photo source, and a raised version makes a new one.
  const photo = useMemo(
    () => smallProfilePhoto(data.userId, data.userUpdateVersion),
    [data.userId, data.userUpdateVersion],
  );
  // The points text is built once because both the visible caption and the accessibility label use
  // it.
  const points = oeilsText(lang(), data.oeils);
  return (
    <Pressable
      onPress={() => onPress(data)}
      style={styles.artistListItemContainer}
      accessibilityRole="button"
      accessibilityLabel={`${index + 1}. ${data.name}, ${points}`}
      testID={`artistRank-${String(data.userId)}`}
    >
      <Text style={styles.artistListItemIndex}>{`${index + 1}. `}</Text>
      <RemoteImage source={photo} style={styles.artistListImage} />
      <Text style={styles.artistListName} numberOfLines={1}>
        {data.name}
      </Text>
      <Text style={[styles.commonSmallCaption, { fontSize: 13, marginHorizontal: 8 }]}>{points}</Text>
      <Icon name="next" size={16} color={colors.plainColor} />
    </Pressable>
  );
});
