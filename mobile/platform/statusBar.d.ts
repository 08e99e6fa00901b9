// Type-checking entry; Metro and Jest load statusBar.native.ts or statusBar.web.ts.
import type { ApplyStatusBar } from './types';

export type { StatusBarMode } from './statusBarPlan';

export declare const applyStatusBar: ApplyStatusBar;
