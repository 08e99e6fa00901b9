// Type-checking entry; Metro and Jest load googleSignIn.native.ts or googleSignIn.web.ts.
import type { GoogleSignInAdapter } from './googleSignIn.types';

export declare const googleSignIn: GoogleSignInAdapter;
