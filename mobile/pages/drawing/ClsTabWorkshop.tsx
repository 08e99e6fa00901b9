import React from 'react';
import { View } from 'react-native';

import type { PageProps } from '../../navigation/types';
import { styles } from '../../theme/styles';

export function ClsTabWorkshop(_props: PageProps) {
  return <View style={styles.normalPage} testID="ClsTabWorkshop" />;
}
