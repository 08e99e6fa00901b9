import React from 'react';
import { Text, View } from 'react-native';

/** The reference app of the first-load benchmark: the same SDK with nothing of ours. */
export function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}
