import crypto from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { ServiceError } from '../http/ServiceError.js';
import { authErrors } from './errors.js';
import { randomSecret, safeEqual, sha256 } from './passwords.js';
import type { SigningKeys } from './signingKey.js';
import { toAccount, type AuthStore, type SessionRow, type UserRow } from './store.js';
import type { AccountRecord, SessionClaims } from './types.js';
import type { Settings } from '../settings.js';

const ISSUER = 'velmora-auth';
const AUDIENCE = 'velmora';

export interface AuthSession {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: AccountRecord;
}

export interface SessionsDeps {
  store: AuthStore;
  /** Read on every use, as the server's settings are. */
  settings: Settings;
  keys: SigningKeys;
  now: () => number;
}

/** Sessions and their tokens: a signed ID token for an hour, a refresh token rotated at each use. */
export class Sessions {
  private readonly store: AuthStore;
  private readonly settings: Settings;
  private readonly keys: SigningKeys;
  private readonly now: () => number;
  private readonly endListeners = new Set<(uid: string) => void>();

  constructor(deps: SessionsDeps) {
    this.store = deps.store;
    this.settings = deps.settings;
    this.keys = deps.keys;
    this.now = deps.now;
  }

  /** Told the uid whenever one or more of its sessions end (sign-out, reset, reuse of a refresh token). */
  onEnded(listener: (uid: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Tells the listeners that sessions of `uid` ended. */
  ended(uid: string): void {
    for (const listener of [...this.endListeners]) {
      try {
        listener(uid);
      } catch {
        // A listener's failure must not undo the sign-out.
      }
    }
  }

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
      .setExpirationTime(now + this.settings.auth.idTokenTtlSeconds)
      .sign(this.keys.privateKey);
  }

  async start(user: UserRow): Promise<AuthSession> {
    const id = crypto.randomUUID();
    const secret = randomSecret();
    const now = this.now();
    this.store.insertSession({
      id,
      uid: user.uid,
      refreshHash: sha256(secret),
      now,
      expiresAt: now + this.settings.auth.sessionTtlSeconds * 1000,
    });
    return {
      idToken: await this.signIdToken(user, id),
      refreshToken: `${id}.${secret}`,
      expiresIn: this.settings.auth.idTokenTtlSeconds,
      user: toAccount(user),
    };
  }

  private liveSession(refreshToken: string): SessionRow {
    const dot = refreshToken.indexOf('.');
    if (dot <= 0) throw authErrors.invalidRefreshToken();
    const session = this.store.sessionById(refreshToken.slice(0, dot));
    if (!session || session.revoked_at !== null || session.expires_at <= this.now())
      throw authErrors.invalidRefreshToken();
    const hash = sha256(refreshToken.slice(dot + 1));
    if (!safeEqual(session.refresh_hash, hash)) {
      // A token this session already rotated away came back: one of its holders is not the user, so the session ends.
      if (this.store.isRetiredRefresh(session.id, hash)) this.end(session.id, session.uid);
      throw authErrors.invalidRefreshToken();
    }
    return session;
  }

  private end(sessionId: string, uid: string): void {
    this.store.transaction(() => {
      this.store.revokeSession(sessionId, this.now());
      this.store.unbindSessionPushTokens(sessionId);
    });
    this.ended(uid);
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
      this.now() + this.settings.auth.sessionTtlSeconds * 1000,
      this.now(),
    );
    if (!rotated) throw authErrors.invalidRefreshToken();
    return {
      idToken: await this.signIdToken(user, session.id),
      refreshToken: `${session.id}.${secret}`,
      expiresIn: this.settings.auth.idTokenTtlSeconds,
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
    this.ended(session.uid);
  }
}
