import type { Settings } from '../settings.js';
import {
  EMAIL_PATTERN,
  checkNewPassword,
  isUniqueViolation,
  newUid,
  normaliseEmail,
  requireUser,
} from './accountRules.js';
import { authErrors } from './errors.js';
import type { GoogleVerifier } from './google.js';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords.js';
import type { ClientInfo, RequestLimits } from './requestLimits.js';
import type { AuthSession, Sessions } from './sessions.js';
import { toAccount, type AuthStore } from './store.js';
import type { AccountRecord } from './types.js';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface AccountsDeps {
  store: AuthStore;
  /** Read on every use: the public origin may be fixed after start (tests bind a random port). */
  settings: Settings;
  sessions: Sessions;
  limits: RequestLimits;
  google: GoogleVerifier;
  now: () => number;
}

/** Accounts: sign-up and sign-in (password or Google) and the profile the account carries. */
export class Accounts {
  private readonly store: AuthStore;
  private readonly settings: Settings;
  private readonly sessions: Sessions;
  private readonly limits: RequestLimits;
  private readonly google: GoogleVerifier;
  private readonly now: () => number;
  private photoUploader: ((url: string) => string | null) | null = null;

  constructor(deps: AccountsDeps) {
    this.store = deps.store;
    this.settings = deps.settings;
    this.sessions = deps.sessions;
    this.limits = deps.limits;
    this.google = deps.google;
    this.now = deps.now;
  }

  async signUp(email: string, password: string, client: ClientInfo): Promise<AuthSession> {
    this.limits.take('signUp', email, client);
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
    return this.sessions.start(requireUser(this.store, uid));
  }

  /**
   * Wrong passwords are counted per address and client: a client that keeps failing is refused for
   * that address, while others are only slowed down, so a stranger cannot lock the owner out.
   */
  async signIn(email: string, password: string, client: ClientInfo): Promise<AuthSession> {
    this.limits.take('signIn', null, client);
    const { perAddress, slowDownMs } = this.settings.auth.rateLimit;
    const limiter = this.limits.limiter;
    const address = email.trim().toLowerCase();
    const pairKey = `signInFailed|${client.ip}|${address}`;
    const addressKey = `signInFailed|address|${address}`;
    const ownFailures = limiter.count(pairKey);
    const underAttack = limiter.count(addressKey) >= perAddress;
    // Past the address's limit only clients without misses of their own may still try.
    if (underAttack && ownFailures > 0) throw authErrors.tooManyRequests();
    // Counted as failed from the start until it succeeds, so guesses sent in parallel count as
    // soon as they arrive, not once their hashes are done.
    limiter.add([pairKey, addressKey]);
    if (underAttack) await sleep(slowDownMs);
    const user = EMAIL_PATTERN.test(email) ? this.store.userByEmail(email.toLowerCase()) : null;
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !user.password_hash || !ok) throw authErrors.invalidCredential();
    limiter.clear(pairKey);
    limiter.remove(addressKey);
    return this.sessions.start(user);
  }

  async signInWithGoogle(idToken: string, client: ClientInfo): Promise<AuthSession & { isNewUser: boolean }> {
    this.limits.take('signIn', null, client);
    if (!this.google.enabled) throw authErrors.operationNotAllowed();
    const identity = await this.google.verify(idToken);
    const now = this.now();
    const existing = this.store.userByGoogleSub(identity.sub);
    if (existing) return { ...(await this.sessions.start(existing)), isNewUser: false };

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
      if (sameEmail.email_verified === 0) this.sessions.ended(sameEmail.uid);
      return { ...(await this.sessions.start(requireUser(this.store, sameEmail.uid))), isNewUser: false };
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
    return { ...(await this.sessions.start(requireUser(this.store, uid))), isNewUser: true };
  }

  getAccount(uid: string): AccountRecord | null {
    const user = this.store.userById(uid);
    return user ? toAccount(user) : null;
  }

  updateProfile(uid: string, changes: { displayName?: string | null; photoURL?: string | null }): AccountRecord {
    requireUser(this.store, uid);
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
      if (changes.photoURL !== null && !this.isOwnProfilePhoto(uid, changes.photoURL))
        throw authErrors.invalidPhotoUrl();
      fields.photo_url = changes.photoURL;
    }
    this.store.updateUser(uid, fields, this.now());
    return toAccount(requireUser(this.store, uid));
  }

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
    if (!(
      !name.includes('/') &&
      name.length > uid.length + 1 &&
      name.endsWith(`_${uid}`) &&
      url.searchParams.get('alt') === 'media'
    ))
      return false;
    return this.photoUploader === null || this.photoUploader(photoURL) === uid;
  }

  /** Its answer tells whether an address is registered, so it is rate-limited like sign-in. */
  updateEmail(uid: string, email: string, client: ClientInfo): AccountRecord {
    this.limits.take('changeEmail', null, client);
    const user = requireUser(this.store, uid);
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
    return toAccount(requireUser(this.store, uid));
  }
}
