/*
 * Draws one comment as a feed row: the writer's photo and name when known, the title of the
 * drawing, and up to two lines of the text. The row is a single press target that opens the
 * drawing through `globals.viewDrawing`, while the press handlers drive a scale animation. Without
 * a writer the photo and name are dropped and the line about the drawing stands alone.
 */
import React, { memo, useMemo } from 'react';
import { Animated, Pressable, Text, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

import { BoldMarkupText } from './BoldMarkupText';
import { smallProfilePhoto } from './contentImages';
import type { FeedComment } from './feedRecords';
import { usePressScale } from './pressScale';

export interface DiscoverCommentProps {
  data: FeedComment;
  /** Adds space below the row where rows stand alone. */
  fullWidth?: boolean;
}

/** A comment reported in a feed; a press opens the drawing it was written on. */
export const DiscoverComment = memo(function DiscoverComment({
  data,
  fullWidth = false,
}: DiscoverCommentProps) {
  // The scale is applied to the view inside the `Pressable`, so the area that takes the press
  // keeps its size during the animation.
  const { scale, onPressIn, onPressOut } = usePressScale();
  // Compares with undefined and null instead of testing truthiness, so an id of 0 would still
  // count as a writer.
  const hasAuthor = data.userId !== undefined && data.userId !== null;
  // The hook runs with or without a writer, as hooks must keep their order, and gives null for
  // none. Otherwise the source object stays the same until the id or photo version changes.
  const photo = useMemo(
    () => (hasAuthor ? smallProfilePhoto(data.userId as number, data.userUpdateVersion) : null),
    [hasAuthor, data.userId, data.userUpdateVersion],
  );
  // Built once for two places: under the writer's name, or alone in the row.
  const commentedOn = (
    <Text style={styles.discoverCardInfoRowText} numberOfLines={1}>
      {lang().discover.commentedOn}
      {data.drawingTitle}
    </Text>
  );

  // The text column gets its left margin of 10 when a photo stands beside it and 0 otherwise, so a
  // row without a writer starts at the edge.
  return (
    <View style={[styles.discoverCardWrapper, fullWidth && { marginBottom: 12 }]}>
      <Pressable
        onPress={() => globals.viewDrawing?.(data.drawingId)}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        accessibilityRole="button"
        testID={`comment${data.id}`}
      >
        <Animated.View style={[styles.discoverCardContainer, { transform: [{ scale }] }]}>
          <View style={styles.discoverCardInfo}>
            {photo !== null && (
              <RemoteImage
                source={photo}
                style={styles.discoverCardUserThumb}
                recyclingKey={String(data.userId)}
              />
            )}
            <View style={{ flex: 1, marginLeft: photo !== null ? 10 : 0 }}>
              {hasAuthor ? (
                <>
                  <Text style={styles.discoverCardTitle} numberOfLines={1}>
                    {data.userName}
                  </Text>
                  <View style={styles.discoverCardInfoRow}>{commentedOn}</View>
                </>
              ) : (
                commentedOn
              )}
            </View>
          </View>
          <BoldMarkupText
            text={data.text}
            numberOfLines={2}
            style={{
              paddingHorizontal: 12,
              paddingBottom: 12,
              fontFamily: globals.fonts.normal,
              fontSize: 14,
              lineHeight: 19,
              color: themeColors().colBody,
            }}
          />
        </Animated.View>
      </Pressable>
    </View>
  );
});
