// Type-checking entry; Metro and Jest load gamePages.native.ts or gamePages.web.ts.
import type { GamePagesAdapter } from './gamePages.types';

export declare const gamePages: GamePagesAdapter;
