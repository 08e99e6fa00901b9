import { planStatusBar } from './statusBarPlan';
import type { ApplyStatusBar } from './types';

export type { StatusBarMode } from './statusBarPlan';

// A browser has no status bar; only the remembered mode is kept.
export const applyStatusBar: ApplyStatusBar = (mode, flag, last, dark) =>
  planStatusBar(mode, flag, last, dark, false).remembered;
