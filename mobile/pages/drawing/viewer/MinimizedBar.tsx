/*
 * Renders a strip pinned to the top edge of its parent, with a thumbnail, a title over a hint, and
 * a close icon. The strip as a whole is one button that calls onMaximize, while the icon inside it
 * has its own handler, onClose. It keeps no state: whether it is shown, and what follows a press,
 * is up to the caller.
 */
import React, { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { globals, lang } from '../../../app/globals';
import { Icon } from '../../../controls/Icon';
import { RemoteImage } from '../../../controls/RemoteImage';
import { themeColors } from '../../../controls/themeColors';

import { BAR_HEIGHT } from './overlayRules';

export interface MinimizedBarProps {
  /**
   * Address of the thumbnail, passed on as the image's uri.
   */
  image: string;
  title: string;
  onMaximize: () => void;
  onClose: () => void;
}

/** What shows of the viewer while it is shrunk: the drawing's thumbnail and title; a tap raises it. */
export function MinimizedBar({ image, title, onMaximize, onClose }: MinimizedBarProps) {
  const colors = themeColors();
  const t = lang();
  // Keeps the same source object until the address changes, so a render for another reason does
  // not hand RemoteImage a new prop.
  const source = useMemo(() => ({ uri: image }), [image]);
  // The bottom inset is added to the height and again as padding, so it lengthens the strip
  // without moving the row into the inset. Changing one without the other would squeeze or shift
  // the contents.
  return (
    <Pressable
      onPress={onMaximize}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${t.drawings.pressToMaximize}`}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 20,
        height: BAR_HEIGHT + globals.root.bottom,
        paddingBottom: globals.root.bottom,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: colors.bgBody,
        borderTopWidth: 1,
        borderTopColor: colors.mainSeparator,
      }}
      testID="ClsViewDrawing-bar"
    >
      <RemoteImage source={source} style={{ width: BAR_HEIGHT, height: BAR_HEIGHT }} contentFit="cover" />
      <View style={{ flex: 1, marginHorizontal: 10 }}>
        <Text
          numberOfLines={1}
          style={{ fontFamily: globals.fonts.bold, fontSize: 15, color: colors.colBody }}
        >
          {title}
        </Text>
        <Text
          numberOfLines={1}
          style={{ fontFamily: globals.fonts.normal, fontSize: 12, color: colors.mutedText }}
        >
          {t.drawings.pressToMaximize}
        </Text>
      </View>
      <Icon
        name="close"
        size={22}
        color={colors.colBody}
        onPress={onClose}
        accessibilityLabel={t.general.close}
        containerStyle={{
          width: BAR_HEIGHT,
          height: BAR_HEIGHT,
          alignItems: 'center',
          justifyContent: 'center',
        }}
        testID="ClsViewDrawing-barClose"
      />
    </Pressable>
  );
}
