import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { lang } from '../../app/globals';
import { ListLoadError } from '../../controls/ListLoadError';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

export interface ListFooterProps {
  busy: boolean;
  loadError: boolean;
  empty: boolean;
  onRetry: () => void;
}

/** The end of a list that comes whole: a spinner, the load error with "Try again", or the empty notice. */
export function ListFooter({ busy, loadError, empty, onRetry }: ListFooterProps) {
  if (busy) {
    return (
      <View style={{ paddingVertical: 25 }} testID="listBusy">
        <ActivityIndicator color={themeColors().colBody2} />
      </View>
    );
  }
  if (loadError) return <ListLoadError onPress={onRetry} />;
  if (empty) {
    return (
      <Text style={[styles.commonEmptyListText, { marginVertical: 30 }]}>{lang().general.emptyList}</Text>
    );
  }
  return null;
}
