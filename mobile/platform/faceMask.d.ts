// Type-checking entry; Metro and Jest load faceMask.native.ts or faceMask.web.ts.
import type { FaceMaskAdapter } from './faceMask.types';

export declare const faceMask: FaceMaskAdapter;
