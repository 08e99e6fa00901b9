// Type-checking entry; Metro and Jest load share.native.ts or share.web.ts.
import type { ShareAdapter } from './share.types';

export declare const share: ShareAdapter;
