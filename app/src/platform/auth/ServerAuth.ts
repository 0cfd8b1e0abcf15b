/*
 * Keeps one signed-in session with the backend in memory and mirrors it as JSON in the key-value
 * store. The constructor starts restoring it, and sign-ins and token reads wait for that. HTTP
 * calls go through `request`, which gets a token from `freshIdToken` when one is needed; that may
 * run `refresh`, which calls `request` again without a token. Session and user objects are
 * replaced, not altered, so comparing `this.session` by identity after an await shows whether it
 * changed meanwhile. Listeners are told of changes through `emit`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  accountReplySchema,
  anyReplySchema,
  errorOfReply,
  phoneCodeReplySchema,
  sessionReplySchema,
  userInfoSchema,
  type CredentialsRequest,
  type EmailRequest,
  type GoogleSignInRequest,
  type PhoneCodeRequest,
  type PhoneLinkRequest,
  type ProfileRequest,
  type RefreshRequest,
  type SignOutRequest,
} from '@velmora/wire';
import * as z from 'zod/mini';
import {
  AuthException,
  type Auth,
  type AuthCredential,
  type Unsubscribe,
  type User,
  type UserCredential,
  type UserInfo,
  type VerifyPhoneNumberOptions,
} from './types';

/** The part of the device's key-value store the session needs. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface ServerAuthOptions {
  /** Base address of the backend, e.g. "http://127.0.0.1:8080". */
  origin: string;
  storage?: KeyValueStorage;
  /**
   * Instances with the same storage and key share one session, as two browser tabs do.
   */
  storageKey?: string;
  /**
   * Clock in milliseconds since the epoch, used for token expiry; tests pass their own to move
   * time.
   */
  now?: () => number;
}

interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** When the ID token expires (ms since the epoch). */
  expiresAt: number;
  user: UserInfo;
}

type SessionResponse = z.output<typeof sessionReplySchema>;

// What the device keeps of a session.
const storedSessionSchema = z.object({
  idToken: z.string(),
  refreshToken: z.string(),
  expiresAt: z.number(),
  user: userInfoSchema,
});

// A token this close to expiry is refreshed before use.
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * Copies just these six fields, turning missing ones into null. The fixed set and order of keys
 * also let `refresh` compare two users by their JSON text.
 */
function pickInfo(user: UserInfo): UserInfo {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    phoneNumber: user.phoneNumber ?? null,
    emailVerified: user.emailVerified === true,
  };
}

/**
 * A snapshot of the account whose methods hand over to the port together with its uid. An object
 * kept from before a profile change still works, while one whose account is no longer signed in is
 * refused.
 */
class SessionUser implements User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;

  constructor(
    private readonly auth: ServerAuth,
    info: UserInfo,
  ) {
    this.uid = info.uid;
    this.email = info.email;
    this.displayName = info.displayName;
    this.photoURL = info.photoURL;
    this.phoneNumber = info.phoneNumber;
    this.emailVerified = info.emailVerified;
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    this.auth.assertCurrent(this.uid);
    const token = await this.auth.freshIdToken(forceRefresh);
    // The session can end while the token is awaited, after the check above has passed.
    if (!token) throw new AuthException('auth/no-current-user', 'No user is signed in.');
    return token;
  }

  reload(): Promise<void> {
    return this.auth.accountCall(this.uid, 'GET', '/v1/auth/account');
  }

  updateDisplayName(displayName: string | null): Promise<void> {
    return this.auth.accountCall(this.uid, 'PATCH', '/v1/auth/account', { displayName } satisfies ProfileRequest);
  }

  updatePhotoURL(photoURL: string | null): Promise<void> {
    return this.auth.accountCall(this.uid, 'PATCH', '/v1/auth/account', { photoURL } satisfies ProfileRequest);
  }

  updateEmail(email: string): Promise<void> {
    return this.auth.accountCall(this.uid, 'POST', '/v1/auth/account/email', { email } satisfies EmailRequest);
  }

  /**
   * Takes no account from the reply, so the snapshot stays as it is until a reload or refresh
   * brings new fields.
   */
  async sendEmailVerification(): Promise<void> {
    this.auth.assertCurrent(this.uid);
    await this.auth.request('POST', '/v1/auth/account/send-verification', {}, true, anyReplySchema);
  }

  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.auth.link(this.uid, credential);
  }
}

/** The authentication port over the Velmora backend; the session is kept in the device's key-value store. */
export class ServerAuth implements Auth {
  languageCode: string | null = null;

  private readonly origin: string;
  private readonly storage: KeyValueStorage;
  private readonly storageKey: string;
  private readonly now: () => number;
  /**
   * `session` and `user` are either both null or both set; code that changes one to or from null
   * must change the other.
   */
  private session: StoredSession | null = null;
  private user: User | null = null;
  /**
   * Never rejects, since `restore` catches its own failures; callers can await it without handling
   * errors.
   */
  private readonly restored: Promise<void>;
  /**
   * The refresh under way, shared by parallel callers, or null when there is none.
   */
  private refreshing: Promise<string | null> | null = null;
  private readonly authListeners = new Set<(user: User | null) => void>();
  private readonly userListeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<(idToken: string | null) => void>();

  constructor(options: ServerAuthOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    this.storage = options.storage ?? AsyncStorage;
    this.storageKey = options.storageKey ?? 'velmora.auth.session';
    this.now = options.now ?? Date.now;
    // Must come last: `restore` reads `storage` and `storageKey` at once, before its first await.
    this.restored = this.restore();
  }

  get currentUser(): User | null {
    return this.user;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  // listeners

  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe {
    return this.subscribe(this.authListeners, listener);
  }

  userChanges(listener: (user: User | null) => void): Unsubscribe {
    return this.subscribe(this.userListeners, listener);
  }

  /**
   * Gives no first call with the present token; a caller that needs it asks `getIdToken`.
   */
  onIdTokenChanged(listener: (idToken: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /**
   * The first call comes after restoring, and asynchronously even when that is long done. The
   * check for membership then spares a listener that unsubscribed in between.
   */
  private subscribe(set: Set<(user: User | null) => void>, listener: (user: User | null) => void): Unsubscribe {
    set.add(listener);
    void this.restored.then(() => {
      if (set.has(listener)) listener(this.user);
    });
    return () => set.delete(listener);
  }

  /**
   * A sign-in or sign-out reaches all three sets, a profile change the user listeners only, and a
   * refresh the token listeners only. Each set is copied before the loop, so a listener may
   * subscribe or unsubscribe while being called without disturbing the round.
   */
  private emit(kind: 'signedInOrOut' | 'userChanged' | 'tokenOnly'): void {
    const user = this.user;
    if (kind === 'signedInOrOut') for (const l of [...this.authListeners]) l(user);
    if (kind !== 'tokenOnly') for (const l of [...this.userListeners]) l(user);
    if (kind !== 'userChanged') {
      const token = this.session?.idToken ?? null;
      for (const l of [...this.tokenListeners]) l(token);
    }
  }

  // session keeping

  private async restore(): Promise<void> {
    try {
      const raw = await this.storage.getItem(this.storageKey);
      if (!raw) return;
      // Text that is not JSON throws into the catch below; JSON of the wrong shape is removed from
      // the store.
      const stored = storedSessionSchema.safeParse(JSON.parse(raw));
      if (stored.success) {
        this.session = { ...stored.data, user: pickInfo(stored.data.user) };
        this.user = new SessionUser(this, this.session.user);
      } else {
        await this.storage.removeItem(this.storageKey);
      }
    } catch {
      // An unreadable store starts signed out.
      this.session = null;
      this.user = null;
    }
  }

  /**
   * Writes whatever the session is at the moment of the call, so callers set `this.session` first;
   * null removes the entry.
   */
  private async persist(): Promise<void> {
    if (this.session) await this.storage.setItem(this.storageKey, JSON.stringify(this.session));
    else await this.storage.removeItem(this.storageKey);
  }

  /**
   * Makes the reply the current session, replacing any earlier one. The expiry is counted on the
   * device's clock from the arrival of the reply, so an `expiresIn` of 3600 seconds becomes now
   * plus 3,600,000 ms.
   */
  private async startSession(response: SessionResponse): Promise<UserCredential> {
    this.session = {
      idToken: response.idToken,
      refreshToken: response.refreshToken,
      expiresAt: this.now() + response.expiresIn * 1000,
      user: pickInfo(response.user),
    };
    this.user = new SessionUser(this, this.session.user);
    // Saved before listeners hear of it, so one that reads the store finds the new session.
    await this.persist();
    this.emit('signedInOrOut');
    // The provider is inferred from the reply: without `isNewUser` it is a password sign-in, with
    // it, whether true or false, a Google one.
    return {
      user: this.user,
      additionalUserInfo: {
        isNewUser: response.isNewUser ?? false,
        providerId: response.isNewUser === undefined ? 'password' : 'google.com',
      },
    };
  }

  private async updateUser(info: UserInfo): Promise<void> {
    // The reply may arrive after a sign-out or under another account; it is then dropped instead
    // of overwriting that state.
    if (!this.session || this.session.user.uid !== info.uid) return;
    this.session = { ...this.session, user: pickInfo(info) };
    this.user = new SessionUser(this, this.session.user);
    await this.persist();
    this.emit('userChanged');
  }

  private async endSession(): Promise<void> {
    // With nobody signed in there is nothing to tell, so a repeated sign-out does not call the
    // listeners again.
    if (!this.session) return;
    this.session = null;
    this.user = null;
    // A refresh begun for the ended session must not be handed to callers in the next one.
    this.refreshing = null;
    this.emit('signedInOrOut');
    await this.persist();
  }

  /**
   * Compares uids, not objects, because `user` is replaced after each profile change.
   */
  assertCurrent(uid: string): void {
    if (!this.user || this.user.uid !== uid)
      throw new AuthException('auth/no-current-user', 'This user is no longer signed in.');
  }

  /** The current ID token, refreshed when it is close to expiry; null when signed out. */
  async freshIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    // A token good for an hour is returned as it is for the first 55 minutes; with exactly five
    // minutes left it is refreshed.
    if (!forceRefresh && session.expiresAt - this.now() > REFRESH_MARGIN_MS) return session.idToken;
    // One refresh at a time: a refresh token is good for one exchange only.
    this.refreshing ??= this.refresh(session).finally(() => {
      this.refreshing = null;
    });
    // Parallel callers get the same promise, and so the same token or the same error.
    return this.refreshing;
  }

  /**
   * The stored session when another copy of the app on this device (a second browser tab) has
   * rotated this session's refresh token since; null otherwise.
   */
  private async rotatedElsewhere(session: StoredSession): Promise<StoredSession | null> {
    try {
      // A missing entry is parsed as "null", which fails the schema and so counts as not rotated.
      const stored = storedSessionSchema.safeParse(JSON.parse((await this.storage.getItem(this.storageKey)) ?? 'null'));
      if (!stored.success || stored.data.user.uid !== session.user.uid) return null;
      const parsed = stored.data;
      // The part before the first dot names the session and stays the same through rotation:
      // "abc.1" and "abc.2" both give "abc".
      const sessionId = (token: string) => token.slice(0, token.indexOf('.'));
      // An equal token means nothing was rotated; another session id means a separate sign-in,
      // which this session must not take over.
      if (
        parsed.refreshToken === session.refreshToken ||
        sessionId(parsed.refreshToken) !== sessionId(session.refreshToken)
      )
        return null;
      return { ...parsed, user: pickInfo(parsed.user) };
    } catch {
      // With storage unreadable, the caller goes on to an ordinary refresh with its own token.
      return null;
    }
  }

  /**
   * Exchanges the refresh token for a new pair, or adopts the pair another copy has stored. After
   * each await it checks that `this.session` is still the one it started from, so a sign-out or
   * new sign-in meanwhile wins. Resolves to the token then current, or null when signed out.
   */
  private async refresh(session: StoredSession): Promise<string | null> {
    // A spent refresh token presented again ends the session everywhere: take the newer one instead.
    const newer = await this.rotatedElsewhere(session);
    if (newer && this.session === session) {
      this.session = newer;
      this.emit('tokenOnly');
      // The adopted token is fresh enough, so no request is made, even when the refresh was
      // forced.
      if (newer.expiresAt - this.now() > REFRESH_MARGIN_MS) return newer.idToken;
      // The identity checks below must compare with the adopted session, and the request must send
      // its refresh token.
      session = newer;
    }
    let response: SessionResponse;
    try {
      // Sent without an ID token: asking for one here would wait on this very refresh and never
      // finish.
      response = await this.request(
        'POST',
        '/v1/auth/token',
        { refreshToken: session.refreshToken } satisfies RefreshRequest,
        false,
        sessionReplySchema,
      );
    } catch (error) {
      // Only a refused refresh token ends the session. A network failure leaves it in place, so a
      // later call can try again.
      if (error instanceof AuthException && error.code === 'auth/invalid-refresh-token' && this.session === session) {
        await this.endSession();
      }
      throw error;
    }
    // The session was ended or replaced during the request, so this reply is dropped and the
    // present token, if any, is returned.
    if (this.session !== session) return this.session?.idToken ?? null;
    this.session = {
      idToken: response.idToken,
      refreshToken: response.refreshToken,
      expiresAt: this.now() + response.expiresIn * 1000,
      user: pickInfo(response.user),
    };
    const changed = JSON.stringify(session.user) !== JSON.stringify(this.session.user);
    if (changed) this.user = new SessionUser(this, this.session.user);
    await this.persist();
    // Token listeners are called once either way; when the account's fields changed too, the user
    // listeners are called before them.
    this.emit(changed ? 'userChanged' : 'tokenOnly');
    if (changed) this.emit('tokenOnly');
    return this.session.idToken;
  }

  async getIdToken(): Promise<string | null> {
    return this.freshIdToken(false);
  }

  // HTTP

  /** One JSON call; refusals become AuthException with the server's code, a malformed answer an internal error. */
  async request<S extends z.ZodMiniType>(
    method: string,
    route: string,
    body: unknown,
    withToken: boolean,
    reply: S,
    retried = false,
  ): Promise<z.output<S>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    // An undefined body, as in the GET of `reload`, is sent with neither content nor content type.
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.languageCode) headers['accept-language'] = this.languageCode;
    if (withToken) {
      const token = await this.freshIdToken();
      if (!token) throw new AuthException('auth/no-current-user', 'No user is signed in.');
      headers.authorization = `Bearer ${token}`;
    }
    let res: Response;
    try {
      // `fetch` rejects only when no response arrives; error statuses such as 401 resolve and are
      // handled below.
      res = await fetch(`${this.origin}${route}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new AuthException('auth/network-request-failed', `The server could not be reached: ${String(error)}`);
    }
    let json: unknown = null;
    try {
      json = await res.json();
    } catch {
      // A body that is not JSON counts as null, leaving the status to decide between success and
      // refusal.
      json = null;
    }
    if (res.ok) {
      const parsed = reply.safeParse(json);
      if (!parsed.success)
        throw new AuthException('auth/internal-error', `The server's answer to ${route} is malformed`);
      return parsed.data;
    }
    const err = errorOfReply(json);
    const code = err.code ?? 'auth/internal-error';
    // A token refused before its time (e.g. a restart with a new key): refresh once and retry.
    if (withToken && code === 'auth/invalid-id-token' && !retried) {
      // `retried` limits this to one repeat; a second refusal is thrown. If the forced refresh
      // fails, its error is what the caller sees.
      await this.freshIdToken(true);
      return this.request(method, route, body, withToken, reply, true);
    }
    throw new AuthException(code, err.message ?? `Request failed with status ${res.status}`);
  }

  /**
   * Runs a call whose reply carries the account and makes that the new snapshot. The uid is
   * checked first, so a stale user object cannot change the account signed in after it.
   */
  async accountCall(uid: string, method: string, route: string, body?: unknown): Promise<void> {
    this.assertCurrent(uid);
    const { user } = await this.request(method, route, body, true, accountReplySchema);
    await this.updateUser(user);
  }

  async link(uid: string, credential: AuthCredential): Promise<UserCredential> {
    this.assertCurrent(uid);
    if (credential.providerId !== 'phone') {
      throw new AuthException('auth/operation-not-allowed', 'Only a phone number can be linked to this account.');
    }
    const { user } = await this.request(
      'POST',
      '/v1/auth/phone/link',
      { verificationId: credential.verificationId, code: credential.smsCode } satisfies PhoneLinkRequest,
      true,
      accountReplySchema,
    );
    await this.updateUser(user);
    // `updateUser` has installed a new object by now; this is null if the user signed out during
    // the call.
    return { user: this.user, additionalUserInfo: { isNewUser: false, providerId: 'phone' } };
  }

  // the operations of the port

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // Without this wait, a slow restore could finish after the sign-up and overwrite the new
    // session with the stored one.
    await this.restored;
    return this.startSession(
      await this.request(
        'POST',
        '/v1/auth/sign-up',
        { email, password } satisfies CredentialsRequest,
        false,
        sessionReplySchema,
      ),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.restored;
    return this.startSession(
      await this.request(
        'POST',
        '/v1/auth/sign-in',
        { email, password } satisfies CredentialsRequest,
        false,
        sessionReplySchema,
      ),
    );
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    await this.restored;
    if (credential.providerId !== 'google.com') {
      throw new AuthException('auth/operation-not-allowed', 'Sign-in with a phone number is not enabled.');
    }
    if (!credential.idToken)
      throw new AuthException('auth/invalid-credential', 'The Google credential has no ID token.');
    const response = await this.request(
      'POST',
      '/v1/auth/google',
      { idToken: credential.idToken } satisfies GoogleSignInRequest,
      false,
      sessionReplySchema,
    );
    return this.startSession(response);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.request('POST', '/v1/auth/password-reset', { email } satisfies EmailRequest, false, anyReplySchema);
  }

  /**
   * Reports failure through `verificationFailed` and then resolves, so awaiting it does not show
   * whether a code was sent. An error thrown by `codeSent` itself also ends up there, as
   * "auth/internal-error" unless it is an AuthException.
   */
  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    try {
      const { verificationId } = await this.request(
        'POST',
        '/v1/auth/phone/send-code',
        { phoneNumber: options.phoneNumber } satisfies PhoneCodeRequest,
        true,
        phoneCodeReplySchema,
      );
      options.codeSent(verificationId, null);
    } catch (error) {
      options.verificationFailed(
        error instanceof AuthException ? error : new AuthException('auth/internal-error', String(error)),
      );
    }
  }

  /** Signed out on the device at once; the server then ends the session and unbinds its push token. */
  async signOut(): Promise<void> {
    await this.restored;
    // Kept aside because `endSession` clears the field, and the request below needs its refresh
    // token.
    const session = this.session;
    await this.endSession();
    if (!session) return;
    try {
      // Identified by the refresh token alone, since no ID token is available once the local
      // session has ended.
      await this.request(
        'POST',
        '/v1/auth/sign-out',
        { refreshToken: session.refreshToken } satisfies SignOutRequest,
        false,
        anyReplySchema,
      );
    } catch {
      // The device is signed out either way; the server session runs out on its own.
    }
  }
}
