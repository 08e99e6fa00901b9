// Type-checking entry; Metro and Jest load linkOpener.native.ts or linkOpener.web.ts.
import type { LinkOpenerAdapter } from './linkOpener.types';

export declare const linkOpener: LinkOpenerAdapter;
