// Type-checking entry; Metro and Jest load layout.native.ts or layout.web.ts.
import type { LayoutAdapter } from './types';

export declare const layout: LayoutAdapter;
