import React from 'react';
import { View } from 'react-native';

import type { PageProps } from '../../navigation/types';
import { styles } from '../../theme/styles';

export function ClsArchived(_props: PageProps) {
  return <View style={styles.normalPage} testID="ClsArchived" />;
}
