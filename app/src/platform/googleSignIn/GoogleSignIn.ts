/** The tokens Google hands over for a chosen account. */
export interface GoogleSignInAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

/** A Google account the user picked. */
export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** Google's interactive account choice. */
export interface GoogleSignIn {
  /** Shows the choice; null when the user dismissed it. */
  signIn(): Promise<GoogleSignInAccount | null>;
}

/**
 * Stands in until this build gets a real Google account choice (e.g. a web flow with the
 * deployment's client id): it reports the choice as dismissed, so nothing changes.
 */
class UnavailableGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleSignInAccount | null> {
    return null;
  }
}

let implementation: GoogleSignIn = new UnavailableGoogleSignIn();

/** A Google Sign-In client for standard sign-in: no additional scopes, no refresh-token code. */
export function createGoogleSignIn(): GoogleSignIn {
  return implementation;
}

/** Installs the account choice (a platform's own, or a test's). */
export function setGoogleSignInImplementation(next: GoogleSignIn): void {
  implementation = next;
}
