import type { HiddenSceneAdapter } from './types';

// react-native-screens detaches an inactive tab from the native view tree.
export const hiddenSceneStyle: HiddenSceneAdapter['hiddenSceneStyle'] = undefined;
