import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { Accounts } from './accounts.js';
import { EmailActions } from './emailActions.js';
import { GoogleVerifier } from './google.js';
import { PhoneVerification } from './phoneVerification.js';
import { RequestLimits, type ClientInfo } from './requestLimits.js';
import { Sessions, type AuthSession } from './sessions.js';
import type { SigningKeys } from './signingKey.js';
import type { SmsSender } from './smsSender.js';
import type { AuthStore } from './store.js';
import type { AccountRecord, AuthLookup, SessionClaims } from './types.js';

export type { AuthSession } from './sessions.js';
export type { ClientInfo, RateAction } from './requestLimits.js';

export interface AuthServiceDeps {
  store: AuthStore;
  /** Read on every use: the public origin may be fixed after start (tests bind a random port). */
  settings: Settings;
  keys: SigningKeys;
  mailer: Mailer;
  sms: SmsSender;
  /**
   * Clock in epoch milliseconds, Date.now when absent. Expiries, rate windows and token times all
   * read it, so replacing it moves them together.
   */
  now?: () => number;
}

/**
 * The authentication service as the routes and the other modules see it. Each concern is a module
 * of its own: sessions and tokens, accounts and profiles, the mailed links, phone verification.
 */
export class AuthService implements AuthLookup {
  private readonly store: AuthStore;
  private readonly now: () => number;
  private readonly sessions: Sessions;
  private readonly accounts: Accounts;
  private readonly emailActions: EmailActions;
  private readonly phone: PhoneVerification;

  constructor(deps: AuthServiceDeps) {
    const { store, settings } = deps;
    const now = deps.now ?? Date.now;
    const limits = new RequestLimits(settings, now);
    this.store = store;
    this.now = now;
    this.sessions = new Sessions({ store, settings, keys: deps.keys, now });
    this.accounts = new Accounts({
      store,
      settings,
      sessions: this.sessions,
      limits,
      google: new GoogleVerifier(settings.auth.google),
      now,
    });
    this.emailActions = new EmailActions({
      store,
      settings,
      mailer: deps.mailer,
      sessions: this.sessions,
      limits,
      now,
    });
    this.phone = new PhoneVerification({ store, settings, sms: deps.sms, limits, now });
  }

  // sessions and tokens

  /** Told the uid whenever one or more of its sessions end (sign-out, reset, reuse of a refresh token). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    return this.sessions.onEnded(listener);
  }

  refresh(refreshToken: string): Promise<AuthSession> {
    return this.sessions.refresh(refreshToken);
  }

  verifyIdToken(idToken: string): Promise<SessionClaims> {
    return this.sessions.verifyIdToken(idToken);
  }

  signOut(refreshToken: string, pushToken: string | null): void {
    this.sessions.signOut(refreshToken, pushToken);
  }

  // accounts and profiles

  signUp(email: string, password: string, client: ClientInfo): Promise<AuthSession> {
    return this.accounts.signUp(email, password, client);
  }

  signIn(email: string, password: string, client: ClientInfo): Promise<AuthSession> {
    return this.accounts.signIn(email, password, client);
  }

  signInWithGoogle(idToken: string, client: ClientInfo): Promise<AuthSession & { isNewUser: boolean }> {
    return this.accounts.signInWithGoogle(idToken, client);
  }

  getAccount(uid: string): AccountRecord | null {
    return this.accounts.getAccount(uid);
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): AccountRecord {
    return this.accounts.updateProfile(uid, changes);
  }

  setPhotoUploader(lookup: (url: string) => string | null): void {
    this.accounts.setPhotoUploader(lookup);
  }

  updateEmail(uid: string, email: string, client: ClientInfo): AccountRecord {
    return this.accounts.updateEmail(uid, email, client);
  }

  // e-mail links

  sendEmailVerification(uid: string, client: ClientInfo): Promise<void> {
    return this.emailActions.sendEmailVerification(uid, client);
  }

  sendPasswordResetEmail(email: string, client: ClientInfo): Promise<void> {
    return this.emailActions.sendPasswordResetEmail(email, client);
  }

  applyEmailVerification(code: string): boolean {
    return this.emailActions.applyEmailVerification(code);
  }

  isResetCodeValid(code: string): boolean {
    return this.emailActions.isResetCodeValid(code);
  }

  resetPassword(code: string, newPassword: string): Promise<void> {
    return this.emailActions.resetPassword(code, newPassword);
  }

  // phone

  sendPhoneCode(uid: string, phoneNumber: string, client: ClientInfo): Promise<string> {
    return this.phone.sendCode(uid, phoneNumber, client);
  }

  linkPhoneNumber(uid: string, verificationId: string, code: string): AccountRecord {
    return this.phone.link(uid, verificationId, code);
  }

  // push tokens (used by the messaging and document modules)

  /** Binds a device's push token to the user, taking it from any other user; `keep` caps the user's tokens (the oldest go). */
  bindPushToken(uid: string, token: string, sessionId: string | null = null, keep?: number): void {
    this.store.bindPushToken(token, uid, sessionId, this.now(), keep);
  }

  unbindPushToken(uid: string, token: string): void {
    this.store.unbindPushToken(token, uid);
  }

  pushTokenOwner(token: string): string | null {
    return this.store.pushTokenOwner(token);
  }

  pushTokensOf(uid: string): string[] {
    return this.store.pushTokensOf(uid);
  }
}
