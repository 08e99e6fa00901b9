import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import React, { useLayoutEffect, useState, type ReactNode } from 'react';

import { hiddenSceneStyle } from '../platform/hiddenScene';

import { SceneShownContext } from './sceneShown';

/**
 * A tab page's scene: hidden (header included) while another tab is selected, and marked as not
 * yet shown until it first is. Only the tab selection counts: a stack page sliding over the tabs
 * must not blank the page under it.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const route = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const [shown, setShown] = useState(selected);
  if (selected && !shown) setShown(true);
  useLayoutEffect(() => {
    if (hiddenSceneStyle === undefined) return;
    navigation.setOptions({ sceneStyle: selected ? undefined : hiddenSceneStyle } as never);
  }, [navigation, selected]);
  return <SceneShownContext.Provider value={shown}>{children}</SceneShownContext.Provider>;
}
