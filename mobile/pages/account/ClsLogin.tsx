import { observer } from 'mobx-react-lite';
import React from 'react';
import { View } from 'react-native';

import type { DataStore } from '../../app/DataStore';
import { lang } from '../../app/globals';
import { Button } from '../../controls/Button';
import { styles } from '../../theme/styles';

export const ClsLogin = observer(function ClsLogin({ store }: { store: DataStore }) {
  return (
    <View style={styles.loginContainer} testID="ClsLogin">
      <Button
        title={lang().general.close}
        color="normal-clear"
        size="large"
        onPress={() => store.setState({ showLogin: false })}
      />
    </View>
  );
});
