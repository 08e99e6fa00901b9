import React, { useRef } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { globals } from '../app/globals';

import { iconFontFamily, iconGlyphs, type IconName } from './iconGlyphs';

export interface IconProps {
  /** An icon name; an empty or unknown name draws nothing. */
  name: IconName | (string & Record<never, never>);
  size?: number;
  color?: string;
  opacity?: number;
  /** Extra text properties of the glyph. */
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Makes the icon a touch target; only the value given when the icon is created decides that. */
  onPress?: () => void;
  /** The bare glyph, without the sized box around it. */
  withoutContainer?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

// Registered styles are resolved once; an inline object is resolved again on every render on the
// web. Icons come in a few sizes and colours, so each combination is registered once.
const registered = new Map<string, { glyph: TextStyle; box: ViewStyle }>();

function iconStyles(size: number, color: string | undefined, opacity: number, android: boolean) {
  const key = `${size}|${color ?? ''}|${opacity}|${android ? 'a' : ''}`;
  let found = registered.get(key);
  if (found === undefined) {
    found = StyleSheet.create({
      glyph: {
        fontFamily: iconFontFamily,
        fontSize: size,
        lineHeight: size,
        textAlign: 'center',
        color,
        opacity,
        ...(android ? { includeFontPadding: false, top: 1 } : null),
      },
      box: android ? { width: size + 2, height: size + 1 } : { width: size, height: size },
    });
    // Colours picked by a user could be many: start again rather than grow without end.
    if (registered.size >= 500) registered.clear();
    registered.set(key, found);
  }
  return found;
}

const centred = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } }).box;

function glyphOf(name: string): string | undefined {
  return name === '' ? undefined : (iconGlyphs as Record<string, string | undefined>)[name];
}

/** A glyph of the app's icon font. */
export function Icon({
  name,
  size = 14,
  color,
  opacity = 1,
  style,
  containerStyle,
  onPress,
  withoutContainer = false,
  accessibilityLabel,
  testID,
}: IconProps) {
  const pressable = useRef(onPress !== undefined).current;
  const latestOnPress = useRef(onPress);
  latestOnPress.current = onPress;

  const glyph = glyphOf(name);
  if (glyph === undefined) return null;

  const registeredStyles = iconStyles(size, color, opacity, globals.isAndroid);
  const text = (
    <Text
      allowFontScaling={false}
      style={style === undefined ? registeredStyles.glyph : [registeredStyles.glyph, style]}
      testID={withoutContainer && !pressable ? testID : undefined}
    >
      {glyph}
    </Text>
  );
  if (withoutContainer && !pressable) return text;

  const boxStyle = [withoutContainer ? null : registeredStyles.box, centred];
  if (pressable) {
    return (
      <TouchableOpacity
        activeOpacity={0.8}
        onPress={() => latestOnPress.current?.()}
        style={[boxStyle, containerStyle]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {text}
      </TouchableOpacity>
    );
  }
  return (
    <View
      style={[boxStyle, containerStyle]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel !== undefined ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      testID={testID}
    >
      {text}
    </View>
  );
}
