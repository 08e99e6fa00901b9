/*
 * Draws a pressable button whose body is a row of an optional icon cell and an optional title,
 * with overlays for the busy spinner and a shade strip along the bottom edge. Colours follow from
 * the kind and the theme, paddings and font size from the size name and the presence of an icon;
 * both are looked up again on every render. While busy, the icon and title stay in the layout but
 * turn transparent, so they still hold the button's size under the spinner.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { globals } from '../app/globals';

import { buttonColors } from './buttonKinds';
import { buttonSize } from './buttonSizes';
import { Icon, type IconProps } from './Icon';
import { themeColors } from './themeColors';

export interface ButtonProps {
  /** The empty text draws no title. */
  title?: string;
  /** The kind: "normal", "gray", "danger", "reverse-clear", ... */
  color?: string;
  /** "small", "medium", "semi-medium", "large" or "larger". */
  size?: string;
  /**
   * Null and the empty string both mean no icon.
   */
  icon?: IconProps['name'] | null;
  reverseIconPosition?: boolean;
  disabled?: boolean;
  busy?: boolean;
  onPress?: () => void;
  /** The body. */
  style?: StyleProp<ViewStyle>;
  /** The outer touch area. */
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Defaults to the title; give one for a button with only an icon. */
  accessibilityLabel?: string;
  testID?: string;
}

const SHADE_HEIGHT = 4;

export function Button({
  title = 'Button',
  color = 'normal',
  size = 'semi-medium',
  icon = null,
  reverseIconPosition = false,
  disabled = false,
  busy = false,
  onPress,
  style,
  containerStyle,
  textStyle,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const colors = buttonColors(color, themeColors());
  const withIcon = icon !== null && icon !== '';
  const metrics = buttonSize(size, withIcon);
  const hasTitle = title !== '';
  // Comes last in both cells' style arrays, so an opacity in textStyle cannot bring the title back
  // while busy.
  const hidden = busy ? { opacity: 0 } : null;

  // With a font size of 15 the cell is (15 + 3) * 2 = 36 wide and the glyph 17. The divider is on
  // the side facing the title: right when the icon comes first, left when the positions are
  // reversed, and absent without a title.
  const iconCell = withIcon ? (
    <View
      style={[
        {
          width: (metrics.fontSize + 3) * 2,
          paddingVertical: 7,
          alignItems: 'center',
          justifyContent: 'center',
        },
        hasTitle && {
          [reverseIconPosition ? 'borderLeftWidth' : 'borderRightWidth']: 1,
          borderColor: colors.divider,
        },
        hidden,
      ]}
    >
      <Icon name={icon} size={metrics.fontSize + 2} color={colors.text} />
    </View>
  ) : null;

  const titleText = hasTitle ? (
    <Text
      numberOfLines={1}
      allowFontScaling={false}
      style={[
        {
          fontFamily: globals.fonts.normal,
          fontSize: metrics.fontSize,
          color: colors.text,
          textAlign: 'left',
          // The row stretches the icon cell; the title sits on the icon's line, not at the top.
          alignSelf: 'center',
          paddingTop: metrics.paddingTop,
          paddingBottom: metrics.paddingBottom,
          paddingLeft: metrics.paddingLeft,
          paddingRight: metrics.paddingRight + (withIcon ? 2 : 0),
        },
        textStyle,
        hidden,
      ]}
    >
      {title}
    </Text>
  ) : null;

  // In the body, style comes after the 0.4 of a disabled button, so a caller's own opacity there
  // wins. The spinner's layer follows both cells and so lies over them; the shade comes last,
  // which keeps it in front of the spinner's background.
  return (
    <Pressable
      onPress={() => {
        // Pressable is told only about disabled, so this check is what stops presses while busy.
        if (!disabled && !busy) onPress?.();
      }}
      disabled={disabled}
      style={({ pressed }) => [containerStyle, pressed && !disabled && !busy && { opacity: 0.9 }]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (hasTitle ? title : undefined)}
      accessibilityState={{ disabled, busy }}
      testID={testID}
    >
      <View
        style={[
          {
            flexDirection: 'row',
            alignItems: 'stretch',
            borderRadius: 3,
            overflow: 'hidden',
            backgroundColor: colors.background,
          },
          colors.border !== undefined && { borderWidth: 1, borderColor: colors.border },
          disabled && { opacity: 0.4 },
          style,
        ]}
      >
        {reverseIconPosition ? titleText : iconCell}
        {reverseIconPosition ? iconCell : titleText}
        {busy && (
          <View
            style={[
              StyleSheet.absoluteFill,
              { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
            ]}
          >
            <ActivityIndicator size="small" color={colors.text} />
          </View>
        )}
        {colors.shade !== null && (
          <View
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: SHADE_HEIGHT,
              backgroundColor: colors.shade,
            }}
          />
        )}
      </View>
    </Pressable>
  );
}
