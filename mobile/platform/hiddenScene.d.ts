// Type-checking entry; Metro and Jest load hiddenScene.native.ts or hiddenScene.web.ts.
import type { HiddenSceneAdapter } from './types';

export declare const hiddenSceneStyle: HiddenSceneAdapter['hiddenSceneStyle'];
