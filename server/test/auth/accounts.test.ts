/*
 * Exercises the account endpoints over real HTTP against one server shared by the whole file, and
 * calls that server's auth service directly where a response cannot show the result. Users made by
 * one test stay on the shared server, so tests use addresses of their own or tolerate one that
 * already exists. The usual path is to create a user, keep its ID and refresh tokens, send a
 * request with them and compare status and error code. The restart test stands apart: it builds
 * two servers of its own, one after the other, on a temporary data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';
import { createUser, postJson } from '../support/accounts.js';
import { uploadPhoto } from '../support/docWorld.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

/**
 * Shape assumed for refused requests. The tests compare only the code, so the message text can
 * change without breaking them.
 */
interface ErrorBody {
  error: { code: string; message: string };
}
/**
 * A compile-time view only; nothing validates a response against it. The sign-up test also expects
 * phoneNumber to be present as null, although this type leaves it out.
 */
interface SessionBody {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; email: string; displayName: string | null; photoURL: string | null; emailVerified: boolean };
}

/**
 * Assigned in beforeAll, so it may be read only inside hooks and test bodies. The it.each tables
 * are evaluated earlier, while tests are being collected, when this is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends the Authorization header even for an empty token, which the invalid-token test needs. A
 * missing body leaves out both the content type and the payload, so GET calls stay valid. The
 * answer is parsed as JSON whatever its status, so a non-JSON answer rejects here instead of
 * returning a status.
 */
async function request(method: string, route: string, idToken: string, body?: unknown) {
  const res = await fetch(`${server.origin}${route}`, {
    method,
    headers: { authorization: `Bearer ${idToken}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('e-mail and password accounts', () => {
  // The steps build on each other and use three sessions of one account: from sign-up, from the
  // first sign-in and from a later sign-in. Each ends differently, so the order of the calls
  // matters.
  it('signs up, signs in, refreshes, updates the profile and signs out', async () => {
    const up = await postJson<SessionBody>(server.origin, '/v1/auth/sign-up', {
      email: 'Ana@Example.com',
      password: 'tajna123',
    });
    expect(up.status).toBe(200);
    // toEqual fails on additional defined fields too, so this pins the complete set of user
    // fields. The address sent in mixed case must come back in lower case.
    expect(up.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana@example.com',
      emailVerified: false,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
    });

    const signIn = await postJson<SessionBody>(server.origin, '/v1/auth/sign-in', {
      email: 'ana@example.com',
      password: 'tajna123',
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user.uid).toBe(up.body.user.uid);
    expect(await server.context.auth.verifyIdToken(signIn.body.idToken)).toMatchObject({
      uid: up.body.user.uid,
      email: 'ana@example.com',
    });

    // Rotation: the new refresh token works, the old one does not.
    const refreshed = await postJson<SessionBody>(server.origin, '/v1/auth/token', {
      refreshToken: signIn.body.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refreshToken).not.toBe(signIn.body.refreshToken);
    // Must come after the successful refresh: only then has the first token been replaced, so that
    // presenting it counts as reuse.
    const reused = await postJson<ErrorBody>(server.origin, '/v1/auth/token', {
      refreshToken: signIn.body.refreshToken,
    });
    expect(reused.status).toBe(401);
    expect(reused.body.error.code).toBe('auth/invalid-refresh-token');
    // The reuse ended that session: the token that replaced the reused one is refused too.
    expect(
      (await postJson(server.origin, '/v1/auth/token', { refreshToken: refreshed.body.refreshToken })).status,
    ).toBe(401);

    // A fresh session is needed because the reuse above ended the previous one.
    const again = await postJson<SessionBody>(server.origin, '/v1/auth/sign-in', {
      email: 'ana@example.com',
      password: 'tajna123',
    });
    const token = again.body.idToken;
    // The surrounding spaces are deliberate: the name must be kept exactly as sent, not trimmed.
    // The GET that follows shows it was stored and not just echoed.
    const named = await request('PATCH', '/v1/auth/account', token, { displayName: ' Ana Anić ' });
    expect(named.status).toBe(200);
    expect(named.body.user).toMatchObject({ displayName: ' Ana Anić ' });

    const reload = await request('GET', '/v1/auth/account', token);
    expect(reload.body.user).toMatchObject({ displayName: ' Ana Anić ', email: 'ana@example.com' });

    const out = await postJson(server.origin, '/v1/auth/sign-out', { refreshToken: again.body.refreshToken });
    expect(out.status).toBe(200);
    const afterOut = await postJson<ErrorBody>(server.origin, '/v1/auth/token', {
      refreshToken: again.body.refreshToken,
    });
    expect(afterOut.body.error.code).toBe('auth/invalid-refresh-token');
    // The ID token of the ended session is refused too, although it has not expired.
    await expect(server.context.auth.verifyIdToken(token)).rejects.toMatchObject({ code: 'auth/invalid-id-token' });
    expect((await request('GET', '/v1/auth/account', token)).status).toBe(401);
    // The other session (from sign-up) is still alive.
    expect((await request('GET', '/v1/auth/account', up.body.idToken)).status).toBe(200);
  });

  // The first row has five characters, one below the limit; the test after this one covers exactly
  // six. The last row differs from the existing address only in letter case, so 409 depends on the
  // comparison ignoring case.
  it.each([
    ['a password under 6 characters', { email: 'weak@example.com', password: '12345' }, 400, 'auth/weak-password'],
    ['a malformed address', { email: 'not-an-address', password: 'secret1' }, 400, 'auth/invalid-email'],
    [
      'an address already in use (any case)',
      { email: 'TAKEN@example.com', password: 'secret1' },
      409,
      'auth/email-already-in-use',
    ],
  ])('refuses sign-up with %s', async (_name, body, status, code) => {
    // Runs for each row on the shared server, so the address may exist from an earlier row; the
    // catch lets the test continue then.
    await createUser(server.origin, { email: 'taken@example.com' }).catch(() => undefined);
    const res = await postJson<ErrorBody>(server.origin, '/v1/auth/sign-up', body);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('accepts a password of exactly 6 characters', async () => {
    const res = await postJson(server.origin, '/v1/auth/sign-up', { email: 'six@example.com', password: '123456' });
    expect(res.status).toBe(200);
  });

  // A wrong password and an unknown address must give the same status and code, so the answer does
  // not reveal whether an account exists. The row with the trailing space uses the right password,
  // so it is refused only because the address is not trimmed into a match.
  it.each([
    ['a wrong password', 'login@example.com', 'wrong-pass'],
    ['an unknown address', 'nobody@example.com', 'login-pass'],
    ['an address with a trailing space', 'login@example.com ', 'login-pass'],
  ])('refuses sign-in with %s as auth/invalid-credential', async (_name, email, password) => {
    await createUser(server.origin, { email: 'login@example.com', password: 'login-pass' }).catch(() => undefined);
    const res = await postJson<ErrorBody>(server.origin, '/v1/auth/sign-in', { email, password });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('auth/invalid-credential');
  });

  it('refuses account calls without a valid ID token', async () => {
    // The second token has no dots at all, while the third has the three-part form of a JWT with
    // nothing in its signature part. Each must end in the same 401 and code.
    for (const token of ['', 'garbage', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.']) {
      const res = await request('GET', '/v1/auth/account', token);
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ error: { code: 'auth/invalid-id-token' } });
    }
  });

  it('keeps the signing key in the data folder so sessions survive a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-restart-'));
    try {
      const first = await buildServer(loadSettings({ VELMORA_DATA_DIR: dataDir }));
      const session = await first.context.auth.signUp('restart@example.com', 'secret-1', {
        ip: '127.0.0.1',
        locale: 'bs',
      });
      // The first server is closed before the second opens the same folder, so the two never use
      // it at once.
      await first.close();
      // The mask 0o077 selects the group and other permission bits. A mode of 0o600 gives 0 and
      // passes; 0o644 would give 0o044 and fail.
      expect(fs.statSync(path.join(dataDir, 'auth-signing-key.json')).mode & 0o077).toBe(0);

      const second = await buildServer(loadSettings({ VELMORA_DATA_DIR: dataDir }));
      try {
        await expect(second.context.auth.verifyIdToken(session.idToken)).resolves.toMatchObject({
          uid: session.user.uid,
        });
      } finally {
        // Runs before the outer finally, so the server is closed by the time its data folder is
        // deleted.
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('profile updates', () => {
  // The lengths 60 and 61 sit on either side of the limit. The last row is 60 characters but 120
  // bytes in UTF-8, so it passes only if the limit counts characters and not bytes.
  it.each([
    ['empty', '', false],
    ['61 characters', 'a'.repeat(61), false],
    ['60 characters', 'a'.repeat(60), true],
    ['a line break', 'Ana\nAnić', false],
    ['a carriage return', 'Ana\rAnić', false],
    ['60 letters outside the Basic Latin range', 'ž'.repeat(60), true],
  ])('display name that is %s: accepted=%s', async (_name, displayName, accepted) => {
    const user = await createUser(server.origin);
    const res = await request('PATCH', '/v1/auth/account', user.idToken, { displayName });
    expect(res.status).toBe(accepted ? 200 : 400);
    if (!accepted) expect(res.body).toMatchObject({ error: { code: 'auth/invalid-display-name' } });
  });

  it('accepts only null or the own uploaded profile object on this server as photo URL', async () => {
    const user = await createUser(server.origin);
    const other = await createUser(server.origin);
    // Builds a download URL in the server's own form. encodeURIComponent turns the slash in a name
    // such as folder/x into %2F, so the name remains a single path segment.
    const own = (name: string, origin = server.origin) =>
      `${origin}/storage/v0/b/velmora.appspot.com/o/${encodeURIComponent(name)}?alt=media&token=abc`;
    const uploaded = await uploadPhoto(server.origin, user.idToken, user.uid);
    const othersUpload = await uploadPhoto(server.origin, other.idToken, other.uid);
    const tokenless = new URL(uploaded);
    // Changes only the token on a copy of the accepted URL, so a refusal can come only from the
    // token and not from the object name.
    tokenless.searchParams.set('token', 'guessed');
    const cases: Array<[string | null, boolean]> = [
      [uploaded, true],
      [null, true],
      // Named like an own upload, but no such object was ever stored.
      [own(`0b7c3c9e-1111-4222-8333-944445555666_${user.uid}`), false],
      [tokenless.toString(), false],
      [othersUpload, false],
      [own(`0b7c3c9e-1111-4222-8333-944445555666_${other.uid}`), false],
      [own(`0b7c3c9e_${user.uid}`, 'http://evil.example.com'), false],
      [own(`folder/x_${user.uid}`), false],
      [own(user.uid), false],
      [`https://lh3.googleusercontent.com/a/photo_${user.uid}`, false],
      ['not a url', false],
    ];
    for (const [photoURL, accepted] of cases) {
      const res = await request('PATCH', '/v1/auth/account', user.idToken, { photoURL });
      // Comparing the URL along with the status makes a failed assertion show which row of the
      // loop it came from.
      expect({ photoURL, status: res.status }).toEqual({ photoURL, status: accepted ? 200 : 400 });
      if (accepted) expect(res.body.user).toMatchObject({ photoURL });
    }
  });

  it('changes the e-mail address, marks it unverified and refuses one in use', async () => {
    // Starts from a verified user; otherwise emailVerified being false after the change would
    // prove nothing.
    const user = await createUser(server, { verified: true });
    const other = await createUser(server.origin);
    const taken = await request('POST', '/v1/auth/account/email', user.idToken, { email: other.email });
    expect(taken.body).toMatchObject({ error: { code: 'auth/email-already-in-use' } });
    const bad = await request('POST', '/v1/auth/account/email', user.idToken, { email: 'nope' });
    expect(bad.body).toMatchObject({ error: { code: 'auth/invalid-email' } });

    const changed = await request('POST', '/v1/auth/account/email', user.idToken, { email: 'New.Address@example.com' });
    expect(changed.body.user).toMatchObject({ email: 'new.address@example.com', emailVerified: false });
    // The unchanged password with the new lower-case address shows that the sign-in lookup moved
    // with the account.
    const signIn = await postJson(server.origin, '/v1/auth/sign-in', {
      email: 'new.address@example.com',
      password: user.password,
    });
    expect(signIn.status).toBe(200);
  });
});

describe('push tokens', () => {
  it('belong to one user at a time and are unbound at sign-out', async () => {
    const auth = server.context.auth;
    const a = await createUser(server.origin);
    const b = await createUser(server.origin);
    const claimsA = await auth.verifyIdToken(a.idToken);
    // The session ID ties device-1 to this sign-in, while device-2 below is bound to the user
    // without a session. That difference decides which sign-out releases which token.
    auth.bindPushToken(a.uid, 'device-1', claimsA.sessionId);
    auth.bindPushToken(a.uid, 'device-2');
    expect(auth.pushTokenOwner('device-1')).toBe(a.uid);

    // The same device signs in as b: the token moves.
    auth.bindPushToken(b.uid, 'device-2');
    expect(auth.pushTokenOwner('device-2')).toBe(b.uid);
    expect(auth.pushTokensOf(a.uid)).toEqual(['device-1']);

    // Signing out of a's session unbinds the token bound to that session.
    await postJson(server.origin, '/v1/auth/sign-out', { refreshToken: a.refreshToken });
    expect(auth.pushTokenOwner('device-1')).toBeNull();

    // A token named at sign-out is unbound only when it belongs to the user signing out.
    const b2 = await postJson<SessionBody>(server.origin, '/v1/auth/sign-in', { email: b.email, password: b.password });
    await postJson(server.origin, '/v1/auth/sign-out', { refreshToken: a.refreshToken, pushToken: 'device-2' });
    expect(auth.pushTokenOwner('device-2')).toBe(b.uid);
    // device-2 was bound without a session, so this sign-out releases it because the request names
    // it and b owns it.
    await postJson(server.origin, '/v1/auth/sign-out', { refreshToken: b2.body.refreshToken, pushToken: 'device-2' });
    expect(auth.pushTokenOwner('device-2')).toBeNull();
  });
});
