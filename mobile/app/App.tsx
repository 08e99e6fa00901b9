import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { menuProviderStyles } from '../controls/Menu';
import { device } from '../platform/device';
import { useAppFonts } from '../platform/fontLoading';
import { GestureRootView } from '../platform/gestureRoot';

import { fontAssets } from './fonts';
import { MainComponent } from './MainComponent';
import { store } from './store';
import { StoreContext } from './storeContext';

export function App() {
  const fontsReady = useAppFonts(fontAssets);
  if (!fontsReady) return null;
  return (
    <GestureRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StoreContext.Provider value={store}>
          <ActionSheetProvider useNativeDriver={device.nativeDriver}>
            <MenuProvider customStyles={menuProviderStyles}>
              <MainComponent store={store} />
            </MenuProvider>
          </ActionSheetProvider>
        </StoreContext.Provider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}
