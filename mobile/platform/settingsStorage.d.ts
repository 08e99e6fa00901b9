// Type-checking entry; Metro and Jest load settingsStorage.native.ts or settingsStorage.web.ts.
import type { TextStore } from './types';

export declare const settingsStorage: TextStore;
