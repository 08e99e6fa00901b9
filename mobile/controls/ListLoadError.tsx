/*
 * Draws a centred, fixed-width block with a separator line on top, the localized error text and a
 * small retry button. It holds no state and leaves both loading again and removing the footer to
 * the caller.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { lang } from '../app/globals';
import { styles } from '../theme/styles';

import { Button } from './Button';
import { themeColors } from './themeColors';

export interface ListLoadErrorProps {
  /** What "Try again" does. */
  onPress: () => void;
}

/** A list's footer after a failed load. */
export function ListLoadError({ onPress }: ListLoadErrorProps) {
  // Read during render and not at import, like the separator colour below.
  const general = lang().general;
  return (
    <View
      style={{
        width: 300,
        alignSelf: 'center',
        alignItems: 'center',
        margin: 20,
        borderTopWidth: 1,
        borderTopColor: themeColors().mainSeparator,
      }}
      testID="ListLoadError"
    >
      <Text style={[styles.commonEmptyListText, { fontSize: 15, marginTop: 10 }]}>
        {general.contentError}
      </Text>
      <Button size="small" title={general.tryAgain} onPress={onPress} containerStyle={{ marginTop: 10 }} />
    </View>
  );
}
