import React, { memo, useMemo, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

import { mediumDrawingImage, smallProfilePhoto } from './contentImages';
import { FACEMASK_CATEGORY } from './feedLoader';
import type { DrawingSummary } from './feedRecords';
import { usePressScale } from './pressScale';

export interface DiscoverCardProps {
  data: DrawingSummary;
  openProfile: (userId: number) => void;
  /** Adds space below the card where cards stand alone. */
  fullWidth?: boolean;
  /** One of the cards the feed opens with: its picture loads ahead of other images. */
  first?: boolean;
}

const PICTURE_BADGE = 'rgb(0, 160, 101)';
const PICTURE_BADGE_FOLD = 'rgb(0, 130, 71)';
const TRUSTED_DISC = '#888';

// Registered once: inline style objects are resolved again on every render on the web, and a
// recycled card renders often.
const local = StyleSheet.create({
  trustedMark: {
    width: 14,
    height: 14,
    borderRadius: 7,
    marginRight: 5,
    backgroundColor: TRUSTED_DISC,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textWithoutIcon: { marginLeft: 0 },
  puzzleButton: { marginLeft: 'auto' },
  standingAlone: { marginBottom: 12 },
  names: { flex: 1, marginLeft: 10 },
  shrinks: { flexShrink: 1 },
  // As tall as the puzzle button makes the row: every card of the feed is then as tall as the
  // next, so the list lays out rows it has not measured yet where they will stand.
  footer: { minHeight: 45 },
  pressArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 12 },
  counters: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
});

/*
 * The list recycles a card for another drawing of its kind: the parts below that show the same
 * thing for every drawing (badge, mark, counters with the same text, the puzzle button with its
 * stable handler) are memoised so that a recycle re-renders only what changed.
 */
const PictureBadge = memo(function PictureBadge() {
  return (
    <View style={styles.boxBadgeContainer} pointerEvents="none">
      <View style={[styles.boxBadgeTextContainer, { backgroundColor: PICTURE_BADGE }]}>
        <Text style={styles.boxBadgeText}>{lang().drawings.picture}</Text>
      </View>
      <View style={[styles.boxBadgeArrow, { borderTopColor: PICTURE_BADGE_FOLD }]} />
    </View>
  );
});

const TrustedMark = memo(function TrustedMark() {
  return (
    <View style={local.trustedMark} accessible accessibilityLabel={lang().profile.trusted}>
      <Icon name="check" size={9} color="#fff" withoutContainer />
    </View>
  );
});

const FooterItem = memo(function FooterItem({
  icon,
  text,
  first,
}: {
  icon?: string;
  text: string;
  first?: boolean;
}) {
  return (
    <>
      {!first && <View style={styles.discoverCardFooterSeparator} />}
      <View style={styles.discoverCardFooterItem}>
        {icon !== undefined && <Icon name={icon} size={13} color={themeColors().plainColor} />}
        <Text
          style={
            icon === undefined
              ? [styles.discoverCardFooterText, local.textWithoutIcon]
              : styles.discoverCardFooterText
          }
          numberOfLines={1}
        >
          {text}
        </Text>
      </View>
    </>
  );
});

const PuzzleButton = memo(function PuzzleButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      size="small"
      color="normal-clear"
      icon="puzzle"
      title={lang().games.puzzle}
      onPress={onPress}
      containerStyle={local.puzzleButton}
    />
  );
});

/** One drawing of the feed; a press outside the author row and the puzzle button opens the viewer. */
export const DiscoverCard = memo(function DiscoverCard({
  data,
  openProfile,
  fullWidth = false,
  first = false,
}: DiscoverCardProps) {
  const { scale, onPressIn, onPressOut } = usePressScale();
  // Handlers read the card's current drawing, so they stay the same object across recycles.
  const latest = useRef({ data, openProfile });
  latest.current = { data, openProfile };
  const handlers = useMemo(
    () => ({
      view: () => globals.viewDrawing?.(latest.current.data.id),
      profile: () => latest.current.openProfile(latest.current.data.userId),
      puzzle: () => globals.navigate?.('puzzle', { id: latest.current.data.id }),
    }),
    [],
  );
  // expo-image fetches again whenever it is handed a new source object.
  const image = useMemo(() => mediumDrawingImage(data.id, data.updateVersion), [data.id, data.updateVersion]);
  const photo = useMemo(
    () => smallProfilePhoto(data.userId, data.userUpdateVersion),
    [data.userId, data.userUpdateVersion],
  );
  const picture = data.type === 1;
  const faceMask = data.cat === FACEMASK_CATEGORY;

  return (
    <View style={fullWidth ? [styles.discoverCardWrapper, local.standingAlone] : styles.discoverCardWrapper}>
      {/* One control per job: the card's press area lies under the author link and the puzzle
          button, which are its siblings; what is drawn over the area lets presses through. */}
      <Animated.View
        style={[styles.discoverCardContainer, { transform: [{ scale }] }]}
        testID={`drawing${data.id}`}
      >
        <Pressable
          style={local.pressArea}
          onPress={handlers.view}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          accessibilityRole="button"
          accessibilityLabel={data.altText?.trim() || data.title}
          testID={`drawing${data.id}-view`}
        />
        <View pointerEvents="none">
          <RemoteImage
            source={image}
            style={styles.discoverCardThumb}
            contentFit="cover"
            recyclingKey={String(data.id)}
            priority={first ? 'high' : 'normal'}
          />
          {picture && <PictureBadge />}
        </View>
        <Pressable
          style={styles.discoverCardInfo}
          onPress={handlers.profile}
          accessibilityRole="link"
          accessibilityLabel={data.userName}
        >
          <RemoteImage
            source={photo}
            style={styles.discoverCardUserThumb}
            recyclingKey={String(data.userId)}
          />
          <View style={local.names}>
            <Text style={styles.discoverCardTitle} numberOfLines={1}>
              {data.title}
            </Text>
            <View style={styles.discoverCardInfoRow}>
              {data.trusted && <TrustedMark />}
              <Text style={[styles.discoverCardInfoRowText, local.shrinks]} numberOfLines={1}>
                {data.userName}
              </Text>
            </View>
          </View>
        </Pressable>
        <View style={[styles.discoverCardFooter, local.footer]} pointerEvents="box-none">
          <View style={local.counters} pointerEvents="none">
            <FooterItem first icon="eye" text={globals.optimizeLargeNumbers(data.views)} />
            {!faceMask && <FooterItem icon="hearto" text={String(data.hearts)} />}
            <FooterItem icon="pencil" text={String(data.updateVersion)} />
            <FooterItem text={data.date} />
          </View>
          {!picture && !faceMask && <PuzzleButton onPress={handlers.puzzle} />}
        </View>
      </Animated.View>
    </View>
  );
});
