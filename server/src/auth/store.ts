/*
 * Keeps the auth module's state in SQLite: accounts, sessions with their retired refresh hashes,
 * push token bindings, e-mail codes and phone codes. Rows come back under their column names, and
 * a lookup that finds nothing gives null. Lookups do not filter on expiry, revocation or use, so
 * callers compare those columns themselves. One-time steps such as rotating a token or using a
 * code put their condition in the UPDATE and report whether a row changed, so of two competing
 * calls just one gets true. The clock is passed in by the caller.
 */
import type { Db } from '../db/database.js';
import type { AccountRecord } from './types.js';

/**
 * Booleans are stored as integers: email_verified is 1 when verified. The queries select every
 * column, so created_at and updated_at are present at run time though not typed here.
 */
export interface UserRow {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  password_hash: string | null;
  google_sub: string | null;
}

/**
 * Times are milliseconds since the epoch. A null revoked_at means not revoked, but the session may
 * still have expired.
 */
export interface SessionRow {
  id: string;
  uid: string;
  refresh_hash: string;
  expires_at: number;
  revoked_at: number | null;
}

export interface ActionCodeRow {
  code_hash: string;
  kind: ActionKind;
  uid: string;
  email: string;
  expires_at: number;
  used_at: number | null;
}

export interface PhoneVerificationRow {
  id: string;
  uid: string;
  phone_number: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

/**
 * These strings are stored in the kind column, and voidResetCodes spells 'resetPassword' out in
 * its SQL, so a renamed value must change there and in stored rows too.
 */
export type ActionKind = 'verifyEmail' | 'resetPassword';

/**
 * Copies field by field, so password_hash and google_sub stay behind; spreading the row would give
 * them out.
 */
export function toAccount(row: UserRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    phoneNumber: row.phone_number,
  };
}

/** SQL of the auth module; every value is bound as a parameter. */
export class AuthStore {
  constructor(private readonly db: Db) {}

  /**
   * Commits when fn returns and rolls back when it throws, so fn must be synchronous. Called
   * inside another transaction, it becomes a savepoint of that one.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // users

  userById(uid: string): UserRow | null {
    return (this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined) ?? null;
  }

  userByEmail(email: string): UserRow | null {
    // The comparison is case-sensitive, so the address must be passed in the form it was stored
    // in.
    return (this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(email) as UserRow | undefined) ?? null;
  }

  userByGoogleSub(sub: string): UserRow | null {
    return (this.db.prepare('SELECT * FROM auth_users WHERE google_sub = ?').get(sub) as UserRow | undefined) ?? null;
  }

  userByPhone(phone: string): UserRow | null {
    return (
      (this.db.prepare('SELECT * FROM auth_users WHERE phone_number = ?').get(phone) as UserRow | undefined) ?? null
    );
  }

  insertUser(row: Omit<UserRow, 'phone_number' | 'photo_url'> & { now: number }): void {
    // A taken email or google_sub throws on its UNIQUE constraint, while null may repeat across
    // accounts. Phone number and photo start as NULL and are set through updateUser.
    this.db
      .prepare(
        `INSERT INTO auth_users (uid, email, email_verified, display_name, password_hash, google_sub, created_at, updated_at)
         VALUES (@uid, @email, @email_verified, @display_name, @password_hash, @google_sub, @now, @now)`,
      )
      .run(row);
  }

  /** Sets the given columns (names fixed by this type, never by a request). */
  updateUser(
    uid: string,
    fields: Partial<
      Pick<
        UserRow,
        'email' | 'email_verified' | 'display_name' | 'photo_url' | 'phone_number' | 'password_hash' | 'google_sub'
      >
    >,
    now: number,
  ): void {
    const allowed = [
      'email',
      'email_verified',
      'display_name',
      'photo_url',
      'phone_number',
      'password_hash',
      'google_sub',
    ] as const;
    // A key that is present with null clears its column; an absent key leaves the column alone.
    const keys = allowed.filter((k) => k in fields);
    // Without this return the statement would read "SET , updated_at" and fail to parse.
    if (keys.length === 0) return;
    const sets = keys.map((k) => `${k} = @${k}`).join(', ');
    this.db.prepare(`UPDATE auth_users SET ${sets}, updated_at = @now WHERE uid = @uid`).run({ ...fields, uid, now });
  }

  // sessions

  insertSession(row: { id: string; uid: string; refreshHash: string; now: number; expiresAt: number }): void {
    this.db
      .prepare('INSERT INTO auth_sessions (id, uid, refresh_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.id, row.uid, row.refreshHash, row.now, row.expiresAt);
  }

  sessionById(id: string): SessionRow | null {
    return (this.db.prepare('SELECT * FROM auth_sessions WHERE id = ?').get(id) as SessionRow | undefined) ?? null;
  }

  /** Swaps the refresh token only if the old one is still current; false when another refresh won. */
  rotateRefresh(id: string, oldHash: string, newHash: string, expiresAt: number, now: number): boolean {
    // Swap and retirement commit together, so a replaced hash is always on record as retired. If
    // two calls both bring H1, the first stores its new hash and gets true; the second no longer
    // finds H1, changes 0 rows and retires nothing.
    return this.transaction(() => {
      const swapped =
        this.db
          .prepare(
            'UPDATE auth_sessions SET refresh_hash = ?, expires_at = ? WHERE id = ? AND refresh_hash = ? AND revoked_at IS NULL',
          )
          .run(newHash, expiresAt, id, oldHash).changes === 1;
      // Kept so a rotated token that comes back is told from a made-up one.
      if (swapped)
        this.db
          .prepare('INSERT OR IGNORE INTO auth_retired_refresh (refresh_hash, session_id, retired_at) VALUES (?, ?, ?)')
          .run(oldHash, id, now);
      return swapped;
    });
  }

  /**
   * The session id must match as well, so a hash retired by one session cannot end another.
   */
  isRetiredRefresh(sessionId: string, hash: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM auth_retired_refresh WHERE refresh_hash = ? AND session_id = ?')
        .get(hash, sessionId) !== undefined
    );
  }

  /**
   * A second call changes nothing, so the first revocation time stays. Push tokens are left to
   * unbindSessionPushTokens.
   */
  revokeSession(id: string, now: number): void {
    this.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
  }

  /** Marks every unused reset code of the account used. */
  voidResetCodes(uid: string, now: number): void {
    this.db
      .prepare("UPDATE auth_action_codes SET used_at = ? WHERE uid = ? AND kind = 'resetPassword' AND used_at IS NULL")
      .run(now, uid);
  }

  revokeUserSessions(uid: string, now: number, exceptId: string | null = null): void {
    // IS NOT rather than != matters for the default null: "id != NULL" matches no row, while "id
    // IS NOT NULL" lets all the user's sessions be revoked.
    this.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL AND id IS NOT ?')
      .run(now, uid, exceptId);
  }

  // push tokens

  /** A token belongs to one user at a time: binding moves it. With `keep`, only that many of the user's newest tokens stay bound. */
  bindPushToken(token: string, uid: string, sessionId: string | null, now: number, keep?: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO auth_push_tokens (token, uid, session_id, bound_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, session_id = excluded.session_id, bound_at = excluded.bound_at`,
        )
        .run(token, uid, sessionId, now);
      // Returning here still commits the binding; only the trimming is skipped.
      if (keep === undefined) return;
      // With keep 2 and tokens bound at 10, 20 and 30, the one from 10 is deleted. Row id settles
      // equal times, and a keep of 0 would delete even the token just bound.
      this.db
        .prepare(
          `DELETE FROM auth_push_tokens WHERE uid = ? AND token NOT IN
           (SELECT token FROM auth_push_tokens WHERE uid = ? ORDER BY bound_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(uid, uid, keep);
    })();
  }

  unbindPushToken(token: string, uid: string): void {
    // Requiring the uid too leaves the token alone when it has since moved to another user.
    this.db.prepare('DELETE FROM auth_push_tokens WHERE token = ? AND uid = ?').run(token, uid);
  }

  unbindSessionPushTokens(sessionId: string): void {
    // Tokens bound with a null session id do not match and stay bound.
    this.db.prepare('DELETE FROM auth_push_tokens WHERE session_id = ?').run(sessionId);
  }

  unbindUserPushTokens(uid: string): void {
    // The table has no foreign key to auth_users, so deleting an account does not remove these
    // rows by cascade.
    this.db.prepare('DELETE FROM auth_push_tokens WHERE uid = ?').run(uid);
  }

  pushTokenOwner(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM auth_push_tokens WHERE token = ?').get(token) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  pushTokensOf(uid: string): string[] {
    // Oldest binding first; a user without tokens gets an empty array.
    return (
      this.db.prepare('SELECT token FROM auth_push_tokens WHERE uid = ? ORDER BY bound_at').all(uid) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  // e-mail action codes

  insertActionCode(row: { codeHash: string; kind: ActionKind; uid: string; email: string; expiresAt: number }): void {
    this.db
      .prepare('INSERT INTO auth_action_codes (code_hash, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.codeHash, row.kind, row.uid, row.email, row.expiresAt);
  }

  actionCode(codeHash: string): ActionCodeRow | null {
    // Used and expired codes are returned as well, until cleanup deletes them.
    return (
      (this.db.prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?').get(codeHash) as
        ActionCodeRow | undefined) ?? null
    );
  }

  /** Marks the code used; false when it was used already (a double submit). */
  useActionCode(codeHash: string, now: number): boolean {
    // Expiry is not checked here, so the caller must do that before using the code.
    return (
      this.db
        .prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
        .run(now, codeHash).changes === 1
    );
  }

  deleteExpiredActionCodes(now: number): void {
    // Clears phone verifications too, used or not. The comparison is strict: a row expiring
    // exactly at now stays until a later call.
    this.db.prepare('DELETE FROM auth_action_codes WHERE expires_at < ?').run(now);
    this.db.prepare('DELETE FROM auth_phone_verifications WHERE expires_at < ?').run(now);
  }

  // phone verifications

  insertPhoneVerification(row: { id: string; uid: string; phone: string; codeHash: string; expiresAt: number }): void {
    this.db
      .prepare(
        'INSERT INTO auth_phone_verifications (id, uid, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(row.id, row.uid, row.phone, row.codeHash, row.expiresAt);
  }

  phoneVerification(id: string): PhoneVerificationRow | null {
    return (
      (this.db.prepare('SELECT * FROM auth_phone_verifications WHERE id = ?').get(id) as
        PhoneVerificationRow | undefined) ?? null
    );
  }

  countPhoneAttempt(id: string): void {
    // Adding in SQL rather than writing back a value read earlier means no attempt is lost. No
    // limit is enforced here.
    this.db.prepare('UPDATE auth_phone_verifications SET attempts = attempts + 1 WHERE id = ?').run(id);
  }

  usePhoneVerification(id: string, now: number): boolean {
    // True for the first use only; expiry and the attempt count are for the caller to check.
    return (
      this.db.prepare('UPDATE auth_phone_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id)
        .changes === 1
    );
  }
}
