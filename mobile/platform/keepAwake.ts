import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './keepAwake.types';

// expo-keep-awake serves every platform (the screen wake lock in browsers that have one).
export const keepAwake = {
  activate: (tag) => void activateKeepAwakeAsync(tag).catch(() => undefined),
  deactivate: (tag) => void deactivateKeepAwake(tag).catch(() => undefined),
} satisfies KeepAwakeAdapter;
