/*
 * Runs `ServerAuth` against a real server process, covering sign-up, restoring, token refresh,
 * refusals and phone linking. Instances share the mocked or real AsyncStorage under one key, which
 * lets a second instance stand for a restart or another browser tab; it is cleared before each
 * test. Time is moved through the injected `now`, and SMS codes are read from the server's outbox
 * directory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { AuthException, PhoneAuthProvider, ServerAuth, type User } from './index';

let server: ServerProcess;
beforeAll(async () => {
  server = await startServerProcess();
});
afterAll(() => server.stop());
beforeEach(() => AsyncStorage.clear());

/**
 * Keeps addresses distinct when several are made within the same millisecond.
 */
let counter = 0;
const newEmail = () => `app-user-${Date.now()}-${counter++}@example.com`;

/**
 * Takes the last text, in file-name order, that is addressed to the number. The word boundaries
 * demand exactly six digits, so the eleven digits of a phone number in the text are not mistaken
 * for the code.
 */
function latestSmsCode(to: string): string {
  const dir = path.join(server.dataDir, 'outbox');
  const file = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((t) => t.startsWith(`To: ${to}\n`))
    .at(-1);
  return /\b(\d{6})\b/.exec(file ?? '')![1];
}

/**
 * Turns an expected refusal into its code. The last throw stands outside the `try`, so a promise
 * that resolves fails the test instead of being caught as a refusal.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthException);
    return (error as AuthException).code;
  }
  throw new Error('expected a refusal');
}

describe('auth port against the server', () => {
  it('signs up, signs in and out, and tells listeners', async () => {
    const auth = new ServerAuth({ origin: server.origin });
    const states: Array<string | null> = [];
    const tokens: Array<string | null> = [];
    auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    // Token listeners get no first call on restoring, unlike the state listener above, so `tokens`
    // begins with the sign-up.
    auth.onIdTokenChanged((t) => tokens.push(t));
    await auth.ready();

    const email = newEmail();
    const created = await auth.createUserWithEmailAndPassword(email, 'secret-123');
    expect(created.user).toMatchObject({ email, emailVerified: false, displayName: null });
    await created.user!.updateDisplayName('Ana');
    expect(auth.currentUser).toMatchObject({ displayName: 'Ana' });

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();

    const signedIn = await auth.signInWithEmailAndPassword(email, 'secret-123');
    expect(signedIn.user).toMatchObject({ uid: created.user!.uid, displayName: 'Ana' });
    // The leading null is the first call once ready. `updateDisplayName` adds nothing, because a
    // profile change reaches only the `userChanges` listeners.
    expect(states).toEqual([null, email, null, email]);
    expect(tokens.map((t) => (t ? 'token' : null))).toEqual(['token', null, 'token']);
  });

  it('restores the session in a new port instance over the same storage, and ends it after sign-out', async () => {
    const first = new ServerAuth({ origin: server.origin });
    const email = newEmail();
    const { user } = await first.createUserWithEmailAndPassword(email, 'secret-123');

    // Same default storage and key as `first`, so it restores what the sign-up saved.
    const second = new ServerAuth({ origin: server.origin });
    const seen: Array<string | null> = [];
    second.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await second.ready();
    expect(second.currentUser).toMatchObject({ uid: user!.uid, email });
    await second.currentUser!.reload();
    expect(await second.getIdToken()).toEqual(expect.any(String));
    // One entry only: the reload replaces the user object but is not a sign-in.
    expect(seen).toEqual([user!.uid]);

    await second.signOut();
    const third = new ServerAuth({ origin: server.origin });
    await third.ready();
    expect(third.currentUser).toBeNull();
  });

  it('refreshes a token near expiry and signs out locally when the server ended the session', async () => {
    // A clock the test moves by hand; the port reads it through the closure at each expiry check.
    let now = Date.now();
    const auth = new ServerAuth({ origin: server.origin, now: () => now });
    await auth.createUserWithEmailAndPassword(newEmail(), 'secret-123');
    const before = await auth.getIdToken();
    const tokens: Array<string | null> = [];
    auth.onIdTokenChanged((t) => tokens.push(t));

    now += 3600 * 1000; // past expiry: the next use refreshes, once even for parallel callers
    const [a, b] = await Promise.all([auth.getIdToken(), auth.getIdToken()]);
    expect(a).toBe(b);
    expect(a).not.toBe(before);
    // One notification for two callers, since both waited on the same refresh.
    expect(tokens).toEqual([a]);

    // Another device took the stored refresh token's place (e.g. signed out everywhere).
    const stored = JSON.parse((await AsyncStorage.getItem('velmora.auth.session'))!) as { refreshToken: string };
    // Sent directly rather than through the port, which therefore still believes it is signed in
    // until its next refresh.
    await fetch(`${server.origin}/v1/auth/sign-out`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: stored.refreshToken }),
    });
    // Advanced a second time because the new token's expiry was counted from the clock already
    // moved.
    now += 3600 * 1000;
    expect(await codeOf(auth.getIdToken())).toBe('auth/invalid-refresh-token');
    expect(auth.currentUser).toBeNull();
  });

  it('two copies of the app over one storage (two browser tabs) refresh in turn without ending the session', async () => {
    let now = Date.now();
    const first = new ServerAuth({ origin: server.origin, now: () => now });
    const { user } = await first.createUserWithEmailAndPassword(newEmail(), 'secret-123');
    const second = new ServerAuth({ origin: server.origin, now: () => now });
    await second.ready();

    // Both instances share this clock, so both now hold an expired token.
    now += 3600 * 1000;
    const fromFirst = await first.getIdToken();
    // The second still holds the refresh token the first has just spent.
    const fromSecond = await second.getIdToken();
    // The second finds the newer session in storage and adopts it without presenting its spent
    // token, hence the identical ID token.
    expect(fromSecond).toBe(fromFirst);
    expect(second.currentUser).toMatchObject({ uid: user!.uid });
    const account = await fetch(`${server.origin}/v1/auth/account`, {
      headers: { authorization: `Bearer ${fromFirst}` },
    });
    expect(account.status).toBe(200);
  });

  it.each([
    ['a duplicate e-mail', 'signUp', 'taken', 'secret-123', 'auth/email-already-in-use'],
    ['a weak password', 'signUp', 'fresh', '12345', 'auth/weak-password'],
    ['a malformed e-mail', 'signUp', 'not-an-email', 'secret-123', 'auth/invalid-email'],
    ['a wrong password', 'signIn', 'taken', 'wrong-password', 'auth/invalid-credential'],
  ] as const)('surfaces %s as its code', async (_name, op, which, password, code) => {
    const auth = new ServerAuth({ origin: server.origin });
    const taken = newEmail();
    // Registers the address through separate storage; otherwise that session would land in the
    // shared store, where `auth` could restore it and `currentUser` would not be null.
    await new ServerAuth({ origin: server.origin, storage: memoryStorage() }).createUserWithEmailAndPassword(
      taken,
      'secret-123',
    );
    // "taken" and "fresh" are markers; another value, such as "not-an-email", is itself the
    // address.
    const email = which === 'taken' ? taken : which === 'fresh' ? newEmail() : which;
    const call =
      op === 'signUp'
        ? auth.createUserWithEmailAndPassword(email, password)
        : auth.signInWithEmailAndPassword(email, password);
    expect(await codeOf(call)).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('surfaces an unreachable server as auth/network-request-failed', async () => {
    // Relies on nothing listening on port 1, so that `fetch` itself rejects instead of giving an
    // HTTP status.
    const auth = new ServerAuth({ origin: 'http://127.0.0.1:1' });
    expect(await codeOf(auth.signInWithEmailAndPassword('a@example.com', 'secret-123'))).toBe(
      'auth/network-request-failed',
    );
  });

  it('sends a password-reset mail and refuses an unknown address', async () => {
    const auth = new ServerAuth({ origin: server.origin });
    const email = newEmail();
    await auth.createUserWithEmailAndPassword(email, 'secret-123');
    await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    expect(await codeOf(auth.sendPasswordResetEmail(newEmail()))).toBe('auth/user-not-found');
  });

  it('verifies and links a phone number, refusing a wrong code', async () => {
    const auth = new ServerAuth({ origin: server.origin });
    const { user } = await auth.createUserWithEmailAndPassword(newEmail(), 'secret-123');
    // The last seven digits of the clock vary the number between runs: 1700000123456 gives
    // +38760123456.
    const phone = `+3876${String(Date.now()).slice(-7)}`;
    let verificationId = '';
    await auth.verifyPhoneNumber({
      phoneNumber: phone,
      codeSent: (id) => (verificationId = id),
      // The port calls this from its own catch block, so throwing here rejects `verifyPhoneNumber`
      // and fails the test.
      verificationFailed: (e) => {
        throw e;
      },
    });
    expect(verificationId).not.toBe('');
    const code = latestSmsCode(phone);
    // Picks a code sure to differ from the real one, even when that is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      await codeOf((user as User).linkWithCredential(PhoneAuthProvider.credential({ verificationId, smsCode: wrong }))),
    ).toBe('auth/invalid-verification-code');
    await auth.currentUser!.linkWithCredential(PhoneAuthProvider.credential({ verificationId, smsCode: code }));
    expect(auth.currentUser).toMatchObject({ phoneNumber: phone });

    const failures: string[] = [];
    // A refusal arrives through the callback while the promise itself resolves, so there is no
    // rejection to expect here.
    await auth.verifyPhoneNumber({
      phoneNumber: '123',
      codeSent: () => undefined,
      verificationFailed: (e) => failures.push(e.code),
    });
    expect(failures).toEqual(['auth/invalid-phone-number']);
  });
});

/**
 * Storage private to one port. A missing key gives null, as `KeyValueStorage` requires, not the
 * undefined of a Map.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
}
