import type { OpenIdGoogleSignIn } from './OpenIdGoogleSignIn';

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

/** Loads the OpenID sign-in (and its libraries) on first use; the first screen does not need it. */
class DeferredGoogleSignIn implements GoogleSignIn {
  private loaded: Promise<OpenIdGoogleSignIn> | null = null;

  private load(): Promise<OpenIdGoogleSignIn> {
    this.loaded ??= import('./OpenIdGoogleSignIn').then((m) => new m.OpenIdGoogleSignIn());
    return this.loaded;
  }

  async prepare(): Promise<void> {
    await (await this.load()).prepare();
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    return (await this.load()).signIn();
  }
}

let implementation: GoogleSignIn | null = null;

/** A Google Sign-In client for standard sign-in: no additional scopes, no refresh-token code. */
export function createGoogleSignIn(): GoogleSignIn {
  implementation ??= new DeferredGoogleSignIn();
  return implementation;
}

/** Loads what the account choice needs before the user taps, so a browser does not block its popup. */
export function prepareGoogleSignIn(): void {
  const signIn = createGoogleSignIn();
  if (signIn instanceof DeferredGoogleSignIn) void signIn.prepare().catch(() => undefined);
}

/** Installs the account choice (a platform's own, or a test's). */
export function setGoogleSignInImplementation(next: GoogleSignIn): void {
  implementation = next;
}
