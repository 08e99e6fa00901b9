// Type-checking entry; Metro and Jest load push.native.ts or push.web.ts.
import type { PushAdapter } from './types';

export declare const push: PushAdapter;
