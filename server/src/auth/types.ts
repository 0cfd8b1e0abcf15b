import type { AccountInfo } from '@velmora/wire';

/** What other server modules learn about the caller from a verified ID token. */
export interface SessionClaims {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  /** The session the token was issued for (sign-out ends it). */
  sessionId?: string;
  /** When the ID token expires (ms since the epoch). */
  expiresAt?: number;
}

/** The account as the auth module stores it and gives it out (no secrets). */
export type AccountRecord = AccountInfo;

/** The part of the auth module other modules depend on. */
export interface AuthLookup {
  /** Resolves the claims of a valid, unexpired, unrevoked ID token; rejects otherwise. */
  verifyIdToken(idToken: string): Promise<SessionClaims>;
  getAccount(uid: string): AccountRecord | null;
  /** Calls back with the uid whenever sessions of that user end; gives the unsubscribe. */
  onSessionsEnded?(listener: (uid: string) => void): () => void;
}
