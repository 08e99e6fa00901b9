// Type-checking entry; Metro and Jest load origin.native.ts or origin.web.ts.
import type { OriginAdapter } from './types';

export declare const defaultServer: OriginAdapter['defaultServer'];
