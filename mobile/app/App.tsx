/*
 * Holds back the whole tree until the fonts hook reports ready, then shows the main component
 * inside the gesture, safe-area, store and layer wrappers.
 */
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '../platform/fontLoading';
import { GestureRootView } from '../platform/gestureRoot';
import { RootLayers } from '../platform/popupLayers';

import { fontAssets } from './fonts';
import { MainComponent } from './MainComponent';
import { firstFeedSent } from './startFeed';
import { store } from './store';
import { StoreContext } from './storeContext';

export function App() {
  // Until this is true `MainComponent` is not mounted, so its effect has not called
  // `store.init()`.
  const fontsReady = useAppFonts(fontAssets, firstFeedSent);
  if (!fontsReady) return null;
  return (
    <GestureRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StoreContext.Provider value={store}>
          <RootLayers>
            <MainComponent store={store} />
          </RootLayers>
        </StoreContext.Provider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}
