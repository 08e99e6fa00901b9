// Type-checking entry; Metro and Jest load licencePage.native.ts or licencePage.web.ts.
import type { LicencePageAdapter } from './licencePage.types';

export declare const licencePage: LicencePageAdapter;
