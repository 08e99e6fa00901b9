// Type-checking entry; Metro and Jest load appleSignIn.native.ts or appleSignIn.web.ts.
import type { AppleSignInAdapter } from './appleSignIn.types';

export declare const AppleSignIn: AppleSignInAdapter;
