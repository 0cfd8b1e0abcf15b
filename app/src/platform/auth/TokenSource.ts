/** Gives other ports the signed-in user's current ID token. */
export interface TokenSource {
  /** The current ID token (refreshed when near expiry), or null when signed out. */
  getIdToken(): Promise<string | null>;
  /** Called after every sign-in, refresh and sign-out; returns the unsubscribe function. */
  onIdTokenChanged(listener: (idToken: string | null) => void): () => void;
}
