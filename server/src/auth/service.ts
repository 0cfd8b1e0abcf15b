import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { ServiceError } from '../http/ServiceError.js';
import { authErrors } from './errors.js';
import { GoogleVerifier } from './google.js';
import { dummyPasswordHash, hashPassword, randomSecret, safeEqual, sha256, verifyPassword } from './passwords.js';
import { RateLimiter } from './rateLimiter.js';
import type { SigningKeys } from './signingKey.js';
import type { SmsSender } from './smsSender.js';
import { AuthStore, toAccount, type ActionKind, type UserRow } from './store.js';
import { resetMail, smsText, verificationMail, type Locale } from './texts.js';
import type { AccountRecord, AuthLookup, SessionClaims } from './types.js';

const ISSUER = 'velmora-auth';
const AUDIENCE = 'velmora';
const MAX_SMS_ATTEMPTS = 5;

// The address pattern the app's forms use; the server holds accounts to the same rule.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE_PATTERN = /^\+[1-9][0-9]{6,14}$/;

export interface AuthSession {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: AccountRecord;
}

/** Who is asking, for rate limits and mail language. */
export interface ClientInfo {
  ip: string;
  locale: Locale;
}

export type RateAction = 'signIn' | 'signUp' | 'reset' | 'sms' | 'verifyEmail' | 'changeEmail';

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, the shape user ids have everywhere in the app. */
function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[crypto.randomInt(UID_ALPHABET.length)];
  return uid;
}

function normaliseEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !EMAIL_PATTERN.test(trimmed)) throw authErrors.invalidEmail();
  return trimmed.toLowerCase();
}

function checkNewPassword(password: string): void {
  if ([...password].length < 6) throw authErrors.weakPassword();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface AuthServiceDeps {
  store: AuthStore;
  /** Read on every use: the public origin may be fixed after start (tests bind a random port). */
  settings: Settings;
  keys: SigningKeys;
  mailer: Mailer;
  sms: SmsSender;
  now?: () => number;
}

export class AuthService implements AuthLookup {
  private readonly store: AuthStore;
  private readonly settings: Settings;
  private readonly keys: SigningKeys;
  private readonly mailer: Mailer;
  private readonly sms: SmsSender;
  private readonly now: () => number;
  private readonly limiter: RateLimiter;
  private readonly google: GoogleVerifier;
  private readonly sessionEndListeners = new Set<(uid: string) => void>();

  constructor(deps: AuthServiceDeps) {
    this.store = deps.store;
    this.settings = deps.settings;
    this.keys = deps.keys;
    this.mailer = deps.mailer;
    this.sms = deps.sms;
    this.now = deps.now ?? Date.now;
    this.limiter = new RateLimiter(deps.settings.auth.rateLimit.windowSeconds * 1000, this.now);
    this.google = new GoogleVerifier(deps.settings.auth.google);
  }

  private get auth() {
    return this.settings.auth;
  }

  /** Told the uid whenever one or more of its sessions end (sign-out, reset, reuse of a refresh token). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  private sessionsEnded(uid: string): void {
    for (const listener of [...this.sessionEndListeners]) {
      try {
        listener(uid);
      } catch {
        // A listener's failure must not undo the sign-out.
      }
    }
  }

  /** Refuses with auth/too-many-requests when the address or the client is over its limit. */
  private limit(action: RateAction, address: string | null, client: ClientInfo): void {
    const { perAddress, perClient } = this.auth.rateLimit;
    const entries = [{ key: `${action}|client|${client.ip}`, limit: perClient }];
    if (address) entries.push({ key: `${action}|address|${address.trim().toLowerCase()}`, limit: perAddress });
    if (!this.limiter.take(entries)) throw authErrors.tooManyRequests();
  }

  // sessions and tokens

  private async signIdToken(user: UserRow, sessionId: string): Promise<string> {
    const now = Math.floor(this.now() / 1000);
    return new SignJWT({
      sid: sessionId,
      email: user.email,
      email_verified: user.email_verified === 1,
      phone_number: user.phone_number,
    })
      .setProtectedHeader({ alg: this.keys.alg, kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(user.uid)
      .setIssuedAt(now)
      .setExpirationTime(now + this.auth.idTokenTtlSeconds)
      .sign(this.keys.privateKey);
  }

  private async startSession(user: UserRow): Promise<AuthSession> {
    const id = crypto.randomUUID();
    const secret = randomSecret();
    const now = this.now();
    this.store.insertSession({ id, uid: user.uid, refreshHash: sha256(secret), now, expiresAt: now + this.auth.sessionTtlSeconds * 1000 });
    return {
      idToken: await this.signIdToken(user, id),
      refreshToken: `${id}.${secret}`,
      expiresIn: this.auth.idTokenTtlSeconds,
      user: toAccount(user),
    };
  }

  private liveSession(refreshToken: string) {
    const dot = refreshToken.indexOf('.');
    if (dot <= 0) throw authErrors.invalidRefreshToken();
    const session = this.store.sessionById(refreshToken.slice(0, dot));
    if (!session || session.revoked_at !== null || session.expires_at <= this.now()) throw authErrors.invalidRefreshToken();
    const hash = sha256(refreshToken.slice(dot + 1));
    if (!safeEqual(session.refresh_hash, hash)) {
      // A token this session already rotated away came back: one of its holders is not the user, so the session ends.
      if (this.store.isRetiredRefresh(session.id, hash)) this.endSession(session.id, session.uid);
      throw authErrors.invalidRefreshToken();
    }
    return session;
  }

  private endSession(sessionId: string, uid: string): void {
    this.store.transaction(() => {
      this.store.revokeSession(sessionId, this.now());
      this.store.unbindSessionPushTokens(sessionId);
    });
    this.sessionsEnded(uid);
  }

  /** Exchanges a refresh token for a new ID token and a new refresh token; the old one stops working. */
  async refresh(refreshToken: string): Promise<AuthSession> {
    const session = this.liveSession(refreshToken);
    const user = this.store.userById(session.uid);
    if (!user) throw authErrors.invalidRefreshToken();
    const secret = randomSecret();
    const rotated = this.store.rotateRefresh(
      session.id,
      session.refresh_hash,
      sha256(secret),
      this.now() + this.auth.sessionTtlSeconds * 1000,
      this.now(),
    );
    if (!rotated) throw authErrors.invalidRefreshToken();
    return {
      idToken: await this.signIdToken(user, session.id),
      refreshToken: `${session.id}.${secret}`,
      expiresIn: this.auth.idTokenTtlSeconds,
      user: toAccount(user),
    };
  }

  async verifyIdToken(idToken: string): Promise<SessionClaims> {
    let payload;
    try {
      ({ payload } = await jwtVerify(idToken, this.keys.publicKey, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [this.keys.alg],
        currentDate: new Date(this.now()),
      }));
    } catch {
      throw authErrors.invalidIdToken();
    }
    const sid = typeof payload.sid === 'string' ? payload.sid : '';
    const session = this.store.sessionById(sid);
    if (!session || session.revoked_at !== null || session.uid !== payload.sub) throw authErrors.invalidIdToken();
    const user = this.store.userById(session.uid);
    if (!user) throw authErrors.invalidIdToken();
    // The account as it is now, so a verification done since the token was made counts at once.
    return {
      uid: user.uid,
      email: user.email,
      emailVerified: user.email_verified === 1,
      phoneNumber: user.phone_number,
      sessionId: session.id,
      expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : undefined,
    };
  }

  getAccount(uid: string): AccountRecord | null {
    const user = this.store.userById(uid);
    return user ? toAccount(user) : null;
  }

  private requireUser(uid: string): UserRow {
    const user = this.store.userById(uid);
    if (!user) throw authErrors.userDisabled();
    return user;
  }

  // e-mail and password

  async signUp(email: string, password: string, client: ClientInfo): Promise<AuthSession> {
    this.limit('signUp', email, client);
    const address = normaliseEmail(email);
    checkNewPassword(password);
    if (this.store.userByEmail(address)) throw authErrors.emailInUse();
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    try {
      this.store.insertUser({
        uid,
        email: address,
        email_verified: 0,
        display_name: null,
        password_hash: passwordHash,
        google_sub: null,
        now: this.now(),
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw authErrors.emailInUse();
      throw error;
    }
    return this.startSession(this.requireUser(uid));
  }

  /**
   * Wrong passwords are counted per address and client: a client that keeps failing is refused for
   * that address, while others are only slowed down, so a stranger cannot lock the owner out.
   */
  async signIn(email: string, password: string, client: ClientInfo): Promise<AuthSession> {
    this.limit('signIn', null, client);
    const { perAddress, slowDownMs } = this.auth.rateLimit;
    const address = email.trim().toLowerCase();
    const pairKey = `signInFailed|${client.ip}|${address}`;
    const addressKey = `signInFailed|address|${address}`;
    const ownFailures = this.limiter.count(pairKey);
    const underAttack = this.limiter.count(addressKey) >= perAddress;
    // Past the address's limit only clients without misses of their own may still try.
    if (underAttack && ownFailures > 0) throw authErrors.tooManyRequests();
    // Counted as failed from the start until it succeeds, so guesses sent in parallel count as
    // soon as they arrive, not once their hashes are done.
    this.limiter.add([pairKey, addressKey]);
    if (underAttack) await sleep(slowDownMs);
    const user = EMAIL_PATTERN.test(email) ? this.store.userByEmail(email.toLowerCase()) : null;
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !user.password_hash || !ok) throw authErrors.invalidCredential();
    this.limiter.clear(pairKey);
    this.limiter.remove(addressKey);
    return this.startSession(user);
  }

  async signInWithGoogle(idToken: string, client: ClientInfo): Promise<AuthSession & { isNewUser: boolean }> {
    this.limit('signIn', null, client);
    if (!this.google.enabled) throw authErrors.operationNotAllowed();
    const identity = await this.google.verify(idToken);
    const now = this.now();
    const existing = this.store.userByGoogleSub(identity.sub);
    if (existing) return { ...(await this.startSession(existing)), isNewUser: false };

    const sameEmail = identity.email ? this.store.userByEmail(identity.email) : null;
    if (sameEmail) {
      if (!identity.emailVerified) throw authErrors.accountExistsWithDifferentCredential();
      this.store.transaction(() => {
        if (sameEmail.email_verified === 0) {
          // Nobody proved owning the address behind that password; Google has, so the password goes.
          this.store.updateUser(sameEmail.uid, { password_hash: null }, now);
          this.store.voidResetCodes(sameEmail.uid, now);
          this.store.revokeUserSessions(sameEmail.uid, now);
          this.store.unbindUserPushTokens(sameEmail.uid);
        }
        this.store.updateUser(sameEmail.uid, { google_sub: identity.sub, email_verified: 1 }, now);
      });
      if (sameEmail.email_verified === 0) this.sessionsEnded(sameEmail.uid);
      return { ...(await this.startSession(this.requireUser(sameEmail.uid))), isNewUser: false };
    }

    const uid = newUid();
    const name = identity.name ? [...identity.name.replace(/[\r\n]+/g, ' ').trim()].slice(0, 60).join('') : '';
    try {
      this.store.insertUser({
        uid,
        email: identity.email,
        email_verified: identity.emailVerified ? 1 : 0,
        display_name: name || null,
        password_hash: null,
        google_sub: identity.sub,
        now,
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw authErrors.accountExistsWithDifferentCredential();
      throw error;
    }
    return { ...(await this.startSession(this.requireUser(uid))), isNewUser: true };
  }

  /** Ends the session of this refresh token and unbinds the push tokens of the device. */
  signOut(refreshToken: string, pushToken: string | null): void {
    let session;
    try {
      session = this.liveSession(refreshToken);
    } catch (error) {
      // Signing out twice, or after the session ended elsewhere, is not an error for the device.
      if (error instanceof ServiceError) return;
      throw error;
    }
    this.store.transaction(() => {
      this.store.revokeSession(session.id, this.now());
      this.store.unbindSessionPushTokens(session.id);
      if (pushToken) this.store.unbindPushToken(pushToken, session.uid);
    });
    this.sessionsEnded(session.uid);
  }

  // profile

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): AccountRecord {
    this.requireUser(uid);
    const fields: { display_name?: string | null; photo_url?: string | null } = {};
    if (changes.displayName !== undefined) {
      const name = changes.displayName;
      if (name !== null) {
        const length = [...name].length;
        if (length < 1 || length > 60 || /[\r\n\u2028\u2029]/.test(name)) throw authErrors.invalidDisplayName();
      }
      fields.display_name = name;
    }
    if (changes.photoURL !== undefined) {
      if (changes.photoURL !== null && !this.isOwnProfilePhoto(uid, changes.photoURL)) throw authErrors.invalidPhotoUrl();
      fields.photo_url = changes.photoURL;
    }
    this.store.updateUser(uid, fields, this.now());
    return toAccount(this.requireUser(uid));
  }

  private photoUploader: ((url: string) => string | null) | null = null;

  /** Lets profile photos be checked against the stored objects and who uploaded them. */
  setPhotoUploader(lookup: (url: string) => string | null): void {
    this.photoUploader = lookup;
  }

  /** A download address of this server's storage whose object name ends with "_" + uid, of an object that uid uploaded. */
  private isOwnProfilePhoto(uid: string, photoURL: string): boolean {
    if (photoURL.length > 2048) return false;
    let url: URL;
    try {
      url = new URL(photoURL);
    } catch {
      return false;
    }
    if (url.origin !== new URL(this.settings.publicOrigin).origin) return false;
    const match = /^\/storage\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(url.pathname);
    if (!match) return false;
    let name: string;
    try {
      name = decodeURIComponent(match[1]);
    } catch {
      return false;
    }
    if (!(!name.includes('/') && name.length > uid.length + 1 && name.endsWith(`_${uid}`) && url.searchParams.get('alt') === 'media')) return false;
    return this.photoUploader === null || this.photoUploader(photoURL) === uid;
  }

  /** Its answer tells whether an address is registered, so it is rate-limited like sign-in. */
  updateEmail(uid: string, email: string, client: ClientInfo): AccountRecord {
    this.limit('changeEmail', null, client);
    const user = this.requireUser(uid);
    const address = normaliseEmail(email);
    if (address === user.email) return toAccount(user);
    const owner = this.store.userByEmail(address);
    if (owner) throw authErrors.emailInUse();
    try {
      this.store.updateUser(uid, { email: address, email_verified: 0 }, this.now());
    } catch (error) {
      if (isUniqueViolation(error)) throw authErrors.emailInUse();
      throw error;
    }
    return toAccount(this.requireUser(uid));
  }

  // e-mail links

  private actionLink(kind: ActionKind, uid: string, email: string, ttlSeconds: number, locale: Locale): string {
    const code = randomSecret();
    this.store.deleteExpiredActionCodes(this.now());
    this.store.insertActionCode({ codeHash: sha256(code), kind, uid, email, expiresAt: this.now() + ttlSeconds * 1000 });
    const url = new URL('/v1/auth/action', this.settings.publicOrigin);
    url.searchParams.set('mode', kind);
    url.searchParams.set('oobCode', code);
    url.searchParams.set('lang', locale);
    return url.toString();
  }

  async sendEmailVerification(uid: string, client: ClientInfo): Promise<void> {
    const user = this.requireUser(uid);
    if (!user.email) throw authErrors.invalidEmail();
    this.limit('verifyEmail', user.email, client);
    const link = this.actionLink('verifyEmail', uid, user.email, this.auth.emailLinkTtlSeconds, client.locale);
    await this.mailer.send(verificationMail(client.locale, user.email, link));
  }

  async sendPasswordResetEmail(email: string, client: ClientInfo): Promise<void> {
    this.limit('reset', email, client);
    if (!EMAIL_PATTERN.test(email)) throw authErrors.invalidEmail();
    const user = this.store.userByEmail(email.toLowerCase());
    if (!user || !user.email) throw authErrors.userNotFound();
    // Only the newest link works: an older one left in a mailbox is void once another is sent.
    this.store.voidResetCodes(user.uid, this.now());
    const link = this.actionLink('resetPassword', user.uid, user.email, this.auth.resetLinkTtlSeconds, client.locale);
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
    this.sessionsEnded(valid.uid);
  }

  // phone

  async sendPhoneCode(uid: string, phoneNumber: string, client: ClientInfo): Promise<string> {
    this.requireUser(uid);
    const phone = phoneNumber.replace(/[\s()-]/g, '');
    if (!PHONE_PATTERN.test(phone)) throw authErrors.invalidPhoneNumber();
    this.limit('sms', phone, client);
    const id = randomSecret(24);
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.store.deleteExpiredActionCodes(this.now());
    this.store.insertPhoneVerification({
      id,
      uid,
      phone,
      codeHash: sha256(`${id}:${code}`),
      expiresAt: this.now() + this.auth.smsCodeTtlSeconds * 1000,
    });
    await this.sms.send(phone, smsText(client.locale, code));
    return id;
  }

  linkPhoneNumber(uid: string, verificationId: string, code: string): AccountRecord {
    const user = this.requireUser(uid);
    const row = this.store.phoneVerification(verificationId);
    if (!row || row.uid !== uid || row.used_at !== null || row.expires_at <= this.now() || row.attempts >= MAX_SMS_ATTEMPTS) {
      throw authErrors.invalidVerificationCode();
    }
    if (!safeEqual(row.code_hash, sha256(`${row.id}:${code}`))) {
      this.store.countPhoneAttempt(row.id);
      throw authErrors.invalidVerificationCode();
    }
    if (user.phone_number) throw authErrors.providerAlreadyLinked();
    const owner = this.store.userByPhone(row.phone_number);
    if (owner && owner.uid !== uid) throw authErrors.credentialInUse();
    try {
      this.store.transaction(() => {
        if (!this.store.usePhoneVerification(row.id, this.now())) throw authErrors.invalidVerificationCode();
        this.store.updateUser(uid, { phone_number: row.phone_number }, this.now());
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw authErrors.credentialInUse();
      throw error;
    }
    return toAccount(this.requireUser(uid));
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
