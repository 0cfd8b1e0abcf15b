import type { AccountInfo } from '@velmora/wire';
import type { TokenSource } from './TokenSource';

/** A refusal or failure of the authentication service; `code` is e.g. "auth/email-already-in-use". */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthException';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** The account's fields as last loaded from the server. */
export type UserInfo = AccountInfo;

export interface GoogleAuthCredential {
  providerId: 'google.com';
  idToken: string | null;
  accessToken: string | null;
}

export interface PhoneAuthCredential {
  providerId: 'phone';
  verificationId: string;
  smsCode: string;
}

export type AuthCredential = GoogleAuthCredential | PhoneAuthCredential;

export const GoogleAuthProvider = {
  credential(tokens: { idToken?: string | null; accessToken?: string | null }): GoogleAuthCredential {
    return { providerId: 'google.com', idToken: tokens.idToken ?? null, accessToken: tokens.accessToken ?? null };
  },
};

export const PhoneAuthProvider = {
  credential(values: { verificationId: string; smsCode: string }): PhoneAuthCredential {
    return { providerId: 'phone', verificationId: values.verificationId, smsCode: values.smsCode };
  },
};

/** The signed-in account. Its fields are a snapshot; after a change `Auth.currentUser` is a new object. */
export interface User extends UserInfo {
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reload(): Promise<void>;
  updateDisplayName(displayName: string | null): Promise<void>;
  updatePhotoURL(photoURL: string | null): Promise<void>;
  updateEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
}

export interface UserCredential {
  user: User | null;
  additionalUserInfo: { isNewUser: boolean; providerId: string } | null;
}

export interface VerifyPhoneNumberOptions {
  /** In international form, e.g. "+38761123456". */
  phoneNumber: string;
  codeSent: (verificationId: string, resendToken: number | null) => void;
  verificationFailed: (error: AuthException) => void;
  /** Never called by this backend (no automatic retrieval); kept for callers written against it. */
  verificationCompleted?: (credential: PhoneAuthCredential) => void;
  codeAutoRetrievalTimeout?: (verificationId: string) => void;
}

export type Unsubscribe = () => void;

/** The authentication service as the app uses it. */
export interface Auth extends TokenSource {
  /** Null when signed out, and until a stored session is restored (see `ready`). */
  readonly currentUser: User | null;
  /** Language of the mails and texts the service sends (e.g. "bs", "en"); null for the server's default. */
  languageCode: string | null;
  /** Resolves once a stored session, if any, has been restored. */
  ready(): Promise<void>;
  /** Called with the current user once ready, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe;
  /** Like onAuthStateChanged, and also after profile changes and reloads. */
  userChanges(listener: (user: User | null) => void): Unsubscribe;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends an SMS code to the number for the signed-in user; outcome through the callbacks. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  signOut(): Promise<void>;
}
