/** What a Google sign-in delivers. */
export interface GoogleAccount {
  id: string;
  name: string | null;
  email: string;
  photo: string | null;
  /** The identity token the service verifies. */
  idToken: string | null;
}

export interface GoogleSignInAdapter {
  /** Sets the web client identifier; the overlay calls it each time it is created. */
  configure: (webClientId: string) => void;
  /** Whether this build can offer a Google sign-in. */
  available: () => boolean;
  /** The account, or null when the user cancelled; other failures reject. */
  signIn: () => Promise<GoogleAccount | null>;
}
