import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { EMAIL_PATTERN, checkNewPassword, requireUser } from './accountRules.js';
import { authErrors } from './errors.js';
import { hashPassword, randomSecret, sha256 } from './passwords.js';
import type { ClientInfo, RequestLimits } from './requestLimits.js';
import type { Sessions } from './sessions.js';
import type { ActionKind, AuthStore } from './store.js';
import { resetMail, verificationMail, type Locale } from './texts.js';

export interface EmailActionsDeps {
  store: AuthStore;
  /** Read on every use: the public origin may be fixed after start (tests bind a random port). */
  settings: Settings;
  mailer: Mailer;
  sessions: Sessions;
  limits: RequestLimits;
  now: () => number;
}

/** The links mailed to an account's address: verifying it, and setting a new password. */
export class EmailActions {
  private readonly store: AuthStore;
  private readonly settings: Settings;
  private readonly mailer: Mailer;
  private readonly sessions: Sessions;
  private readonly limits: RequestLimits;
  private readonly now: () => number;

  constructor(deps: EmailActionsDeps) {
    this.store = deps.store;
    this.settings = deps.settings;
    this.mailer = deps.mailer;
    this.sessions = deps.sessions;
    this.limits = deps.limits;
    this.now = deps.now;
  }

  private actionLink(kind: ActionKind, uid: string, email: string, ttlSeconds: number, locale: Locale): string {
    const code = randomSecret();
    this.store.deleteExpiredActionCodes(this.now());
    this.store.insertActionCode({
      codeHash: sha256(code),
      kind,
      uid,
      email,
      expiresAt: this.now() + ttlSeconds * 1000,
    });
    const url = new URL('/v1/auth/action', this.settings.publicOrigin);
    url.searchParams.set('mode', kind);
    url.searchParams.set('oobCode', code);
    url.searchParams.set('lang', locale);
    return url.toString();
  }

  async sendEmailVerification(uid: string, client: ClientInfo): Promise<void> {
    const user = requireUser(this.store, uid);
    if (!user.email) throw authErrors.invalidEmail();
    this.limits.take('verifyEmail', user.email, client);
    const link = this.actionLink('verifyEmail', uid, user.email, this.settings.auth.emailLinkTtlSeconds, client.locale);
    await this.mailer.send(verificationMail(client.locale, user.email, link));
  }

  async sendPasswordResetEmail(email: string, client: ClientInfo): Promise<void> {
    this.limits.take('reset', email, client);
    if (!EMAIL_PATTERN.test(email)) throw authErrors.invalidEmail();
    const user = this.store.userByEmail(email.toLowerCase());
    if (!user || !user.email) throw authErrors.userNotFound();
    // Only the newest link works: an older one left in a mailbox is void once another is sent.
    this.store.voidResetCodes(user.uid, this.now());
    const link = this.actionLink(
      'resetPassword',
      user.uid,
      user.email,
      this.settings.auth.resetLinkTtlSeconds,
      client.locale,
    );
    await this.mailer.send(resetMail(client.locale, user.email, link));
  }

  /** The user a still-valid code of this kind belongs to, or null. */
  private validCode(kind: ActionKind, code: string): { uid: string; codeHash: string } | null {
    const codeHash = sha256(code);
    const row = this.store.actionCode(codeHash);
    if (!row || row.kind !== kind || row.used_at !== null || row.expires_at <= this.now()) return null;
    const user = this.store.userById(row.uid);
    // A link sent to an address the account no longer has is void.
    if (!user || user.email !== row.email) return null;
    return { uid: row.uid, codeHash };
  }

  applyEmailVerification(code: string): boolean {
    const valid = this.validCode('verifyEmail', code);
    if (!valid || !this.store.useActionCode(valid.codeHash, this.now())) return false;
    this.store.updateUser(valid.uid, { email_verified: 1 }, this.now());
    return true;
  }

  isResetCodeValid(code: string): boolean {
    return this.validCode('resetPassword', code) !== null;
  }

  /** Sets the new password and ends every session of the account. */
  async resetPassword(code: string, newPassword: string): Promise<void> {
    checkNewPassword(newPassword);
    const valid = this.validCode('resetPassword', code);
    if (!valid) throw authErrors.invalidActionCode();
    const passwordHash = await hashPassword(newPassword);
    const now = this.now();
    const done = this.store.transaction(() => {
      if (!this.store.useActionCode(valid.codeHash, now)) return false;
      // Following the link proved the address.
      this.store.updateUser(valid.uid, { password_hash: passwordHash, email_verified: 1 }, now);
      // Any other reset link still in a mailbox would take the account back.
      this.store.voidResetCodes(valid.uid, now);
      this.store.revokeUserSessions(valid.uid, now);
      this.store.unbindUserPushTokens(valid.uid);
      return true;
    });
    if (!done) throw authErrors.invalidActionCode();
    this.sessions.ended(valid.uid);
  }
}
