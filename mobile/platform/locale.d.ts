// Type-checking entry; Metro and Jest load locale.native.ts or locale.web.ts.
import type { LocaleAdapter } from './types';

export declare const locale: LocaleAdapter;
