// Type-checking entry; Metro and Jest load backButton.native.ts or backButton.web.ts.
import type { BackButtonAdapter } from './backButton.types';

export declare const backButton: BackButtonAdapter;
