/*
 * Wraps an `Icon` in a pressable with a button role for screen readers and a slightly enlarged
 * touch area.
 */
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../controls/Icon';

export interface IconButtonProps {
  name: string;
  size: number;
  color: string;
  /**
   * Read out by screen readers, as the glyph itself carries no text.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A glyph with room around it to press. */
export function IconButton({ name, size, color, label, onPress, disabled, style, testID }: IconButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={name} size={size} color={color} />
    </Pressable>
  );
}
