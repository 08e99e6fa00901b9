import React from 'react';
import { View } from 'react-native';

import type { PageProps } from '../../navigation/types';
import { styles } from '../../theme/styles';

export function ClsTabDiscover(_props: PageProps) {
  return <View style={styles.normalPage} testID="ClsTabDiscover" />;
}
