import type { ViewStyle } from 'react-native';

import type { HiddenSceneAdapter } from './types';

// The navigator only stacks inactive tabs below the shown one. `visibility: hidden` takes them out
// of painting, the tab order and the accessibility tree while keeping their layout, so a list's
// scroll position and measured rows survive (`display: none` would reset both).
export const hiddenSceneStyle: HiddenSceneAdapter['hiddenSceneStyle'] = { visibility: 'hidden' } as ViewStyle;
