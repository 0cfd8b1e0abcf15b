/*
 * Runs signed ID tokens through the backend's Google sign-in endpoint and checks which ones
 * create, find or link an account and which are refused. The setup makes two RSA key pairs,
 * publishes the public half of the first over a local HTTP server and starts the backend with that
 * address. Each test shapes a token with googleToken and posts it with signIn. The tests share one
 * backend and its accounts, so a case that needs its own account uses its own sub and email.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postJson } from '../support/accounts.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

// Google's servers cannot be reached here: a local JWKS stands in for them.
const ISSUER = 'https://accounts.google.com';
const AUDIENCE = 'velmora-test.apps.googleusercontent.com';

let jwksServer: http.Server;
let key: CryptoKey;
let strangerKey: CryptoKey;
let server: TestServer;

beforeAll(async () => {
  ({ privateKey: key } = await generateKeyPair('RS256', { extractable: true }));
  // This key's public half is never published, so a signature made with it cannot match the JWKS.
  ({ privateKey: strangerKey } = await generateKeyPair('RS256', { extractable: true }));
  // Exporting a private key yields the private RSA members too; they are taken out here so that
  // only the public ones are served.
  const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = await exportJWK(key);
  const body = JSON.stringify({ keys: [{ ...publicJwk, kid: 'test-key', alg: 'RS256', use: 'sig' }] });
  jwksServer = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(body));
  await new Promise<void>((r) => jwksServer.listen(0, '127.0.0.1', r));
  const port = (jwksServer.address() as AddressInfo).port;
  // Has to come after listen: port 0 lets the system pick a free port, and the JWKS URL needs the
  // real one.
  server = await startTestServer({
    VELMORA_GOOGLE_ISSUER: ISSUER,
    VELMORA_GOOGLE_AUDIENCE: AUDIENCE,
    VELMORA_GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
  });
});
afterAll(async () => {
  await server.close();
  await new Promise((r) => jwksServer.close(r));
});

interface Claims {
  sub?: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
  iss?: string;
  aud?: string;
  expiresAt?: number;
  signer?: CryptoKey;
}

/**
 * Without arguments this gives a token the backend should accept; a test overrides just the claim
 * it is about. The header names the published kid even when another key signs, so a stranger's
 * token fails on its signature and not on an unknown kid.
 */
function googleToken(claims: Claims = {}): Promise<string> {
  // JWT times are in whole seconds, not milliseconds. With now = 1000 the token is issued at 940
  // and expires at 1600.
  const now = Math.floor(Date.now() / 1000);
  const { iss = ISSUER, aud = AUDIENCE, expiresAt = now + 600, signer = key, ...rest } = claims;
  return new SignJWT({ email: 'gmail.user@gmail.com', email_verified: true, name: 'Gmail User', ...rest })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .setIssuer(iss)
    .setAudience(aud)
    .setSubject(rest.sub ?? '1234567890')
    .setIssuedAt(now - 60)
    .setExpirationTime(expiresAt)
    .sign(signer);
}

type GoogleBody = {
  isNewUser: boolean;
  user: { uid: string; email: string; emailVerified: boolean; displayName: string | null };
  error?: { code: string };
};
const signIn = async (idToken: string) => postJson<GoogleBody>(server.origin, '/v1/auth/google', { idToken });

describe('Google sign-in', () => {
  it('creates the account on first sign-in and finds it again later', async () => {
    const first = await signIn(await googleToken({ sub: 'g-1', email: 'first@gmail.com', name: 'Prvi Korisnik' }));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      isNewUser: true,
      user: { email: 'first@gmail.com', emailVerified: true, displayName: 'Prvi Korisnik', photoURL: null },
    });
    const again = await signIn(await googleToken({ sub: 'g-1', email: 'first@gmail.com' }));
    expect(again.body).toMatchObject({ isNewUser: false, user: { uid: first.body.user.uid } });
  });

  it.each([
    ['a wrong audience', { aud: 'someone-else.apps.googleusercontent.com' }],
    ['an expired token', { expiresAt: Math.floor(Date.now() / 1000) - 120 }],
    ['a wrong issuer', { iss: 'https://evil.example.com' }],
    ['a key not in the JWKS', { signer: undefined as unknown as CryptoKey, useStranger: true }],
  ])('refuses %s', async (_name, claims) => {
    // The table is built before beforeAll has made the keys, so it carries a flag and the key is
    // filled in here. The flag must not stay in rest, or googleToken would sign it as a claim.
    const { useStranger, ...rest } = claims as Claims & { useStranger?: boolean };
    const token = await googleToken({ ...rest, ...(useStranger ? { signer: strangerKey } : {}) });
    const res = await signIn(token);
    expect(res.status).toBe(401);
    expect(res.body.error?.code).toBe('auth/invalid-credential');
  });

  it('links a verified Google address to an existing account and drops an unproven password', async () => {
    // A proven address keeps its password: the sign-in below still answers 200 after the link.
    const verified = await createUser(server, { email: 'both@gmail.com', password: 'pass-both', verified: true });
    const res = await signIn(await googleToken({ sub: 'g-both', email: 'both@gmail.com' }));
    expect(res.body).toMatchObject({ isNewUser: false, user: { uid: verified.uid } });
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: 'both@gmail.com', password: 'pass-both' })).status,
    ).toBe(200);

    // Created without verified, so nobody has shown that they own this address. The Google sign-in
    // takes over the same uid and the old password stops working.
    const squatter = await createUser(server.origin, { email: 'victim@gmail.com', password: 'squatter' });
    const victim = await signIn(await googleToken({ sub: 'g-victim', email: 'victim@gmail.com' }));
    expect(victim.body.user.uid).toBe(squatter.uid);
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: 'victim@gmail.com', password: 'squatter' })).status,
    ).toBe(401);
    // Sessions opened before the takeover must end as well, not just the password.
    expect((await postJson(server.origin, '/v1/auth/token', { refreshToken: squatter.refreshToken })).status).toBe(401);
  });

  it('refuses an unverified Google address that an account already has', async () => {
    await createUser(server.origin, { email: 'taken@gmail.com' });
    const res = await signIn(await googleToken({ sub: 'g-taken', email: 'taken@gmail.com', email_verified: false }));
    expect(res.body.error?.code).toBe('auth/account-exists-with-different-credential');
  });

  it('is refused when no Google settings are configured', async () => {
    const bare = await startTestServer();
    try {
      // The token is one the configured server would take, so the refusal comes from the settings
      // alone.
      const res = await postJson(bare.origin, '/v1/auth/google', { idToken: await googleToken() });
      expect(res.body).toMatchObject({ error: { code: 'auth/operation-not-allowed' } });
    } finally {
      await bare.close();
    }
  });
});
