// Type-checking entry; Metro and Jest load formFile.native.ts or formFile.web.ts.
import type { AppendFile } from './types';

export declare const appendFile: AppendFile;
