import React from 'react';
import { LayoutAnimation, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import { globals } from '../app/globals';
import { styles } from '../theme/styles';

export interface SwitchProps {
  value: boolean;
  /** Called with the new value; the owner hands it back as `value`. */
  onSelect?: (value: boolean) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

// Padding rather than hitSlop: the web build ignores hitSlop.
const TOUCH_EXTRA = 11;

/** An on/off switch: a track with a knob at the left (off) or right (on). */
export function Switch({
  value,
  onSelect,
  disabled = false,
  style,
  accessibilityLabel,
  testID,
}: SwitchProps) {
  return (
    <Pressable
      onPress={() => {
        if (disabled) return;
        LayoutAnimation.configureNext(globals.animation);
        onSelect?.(!value);
      }}
      disabled={disabled}
      style={({ pressed }) => [
        { paddingVertical: TOUCH_EXTRA },
        pressed && !disabled && { opacity: 0.8 },
        style,
      ]}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={[styles.menuSwitchContainer, value && styles.menuSwitchContainerOn]}>
        <View style={[styles.menuSwitchCircle, value && styles.menuSwitchCircleOn]} />
      </View>
    </Pressable>
  );
}
