/*
 * Drives the authorization code exchange that the backend does for the app, against a local OpenID
 * issuer. authorize fetches a code with its PKCE verifier, exchange posts both to the backend, and
 * the issuer's hooks check the client and record what the backend sent. Module state links the two
 * sides: tokenRequests shows whether and how the issuer was asked, redirectOfCode remembers the
 * address each code was given for, and expectedSecret can be changed by a test. The issuer has to
 * be running before googleEnv or authorize is called, since both read issuerUrl.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Events, OAuth2Server } from 'oauth2-mock-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postJson } from '../support/accounts.js';
import { startServerProcess } from '../support/serverProcess.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

// Google's servers cannot be reached here: a local OpenID issuer plays them, and like a Google
// web client it refuses a code exchange without the client secret (an Android client has none).
const CLIENT_ID = 'velmora-web.apps.googleusercontent.com';
const ANDROID_CLIENT_ID = 'velmora-android.apps.googleusercontent.com';
const SECRET = 'GOCSPX-server-only-secret-4f1c';
const DEV_REDIRECT = 'http://127.0.0.1:8081/oauthredirect';

interface TokenRequest {
  clientId: string | undefined;
  clientSecret: string | undefined;
  codeVerifier: string | undefined;
  redirectUri: string | undefined;
}

let issuer: OAuth2Server;
let issuerUrl: string;
/** What the issuer's token endpoint wants as the secret. */
let expectedSecret = SECRET;
/**
 * Tests empty this through length = 0, because the issuer's hook keeps pushing to this same array.
 */
const tokenRequests: TokenRequest[] = [];
/**
 * Maps each code to the redirect_uri it was requested with, as the token request has to repeat
 * that address.
 */
const redirectOfCode = new Map<string, string>();

beforeAll(async () => {
  issuer = new OAuth2Server();
  // The issuer needs a signing key before it can issue tokens or list one in its JWKS.
  await issuer.issuer.keys.generate('RS256');
  await issuer.start(0, '127.0.0.1');
  // Known only after start, since port 0 leaves the choice of port to the system.
  issuerUrl = issuer.issuer.url!;
  // The redirect already carries the new code, while the address that was asked for is read from
  // the request. req.url is only a path with a query, so it needs a base to be parsed.
  issuer.service.on(Events.BeforeAuthorizeRedirect, (redirect: { url: URL }, req: { url?: string }) => {
    const asked = new URL(req.url ?? '', issuerUrl).searchParams.get('redirect_uri');
    redirectOfCode.set(redirect.url.searchParams.get('code') ?? '', asked ?? '');
  });
  // Tokens signed here get the same identity whichever client asked, so sign-ins through both
  // clients expect the same email.
  issuer.service.on(Events.BeforeTokenSigning, (token: { payload: Record<string, unknown> }) => {
    Object.assign(token.payload, {
      sub: 'g-exchange-1',
      email: 'amra.exchange@gmail.com',
      email_verified: true,
      name: 'Amra Exchange',
    });
  });
  // Runs after the issuer has prepared its token reply and can still turn it into a refusal.
  // Requests are recorded before the checks, so refused ones show up in tokenRequests too.
  issuer.service.on(
    Events.BeforeResponse,
    (response: { body: unknown; statusCode: number }, req: { body: Record<string, string | undefined> }) => {
      const body = req.body;
      tokenRequests.push({
        clientId: body.client_id,
        clientSecret: body.client_secret,
        codeVerifier: body.code_verifier,
        redirectUri: body.redirect_uri,
      });
      // The client is checked before the code, so a wrong secret gives invalid_client even with a
      // good code. The Android client skips only the secret check; its redirect address is still
      // compared below.
      if (body.client_id !== ANDROID_CLIENT_ID && body.client_secret !== expectedSecret) {
        response.statusCode = 401;
        response.body = { error: 'invalid_client', error_description: 'The OAuth client was not found.' };
      } else if (body.code && redirectOfCode.get(body.code) !== body.redirect_uri) {
        response.statusCode = 400;
        response.body = { error: 'invalid_grant', error_description: 'Bad Request' };
      }
    },
  );
});
afterAll(async () => {
  await issuer.stop();
});

/**
 * extra is spread last, so a test can replace a default, as the two-client test does with the
 * audience.
 */
function googleEnv(extra: Record<string, string> = {}): Record<string, string> {
  return {
    VELMORA_GOOGLE_ISSUER: issuerUrl,
    VELMORA_GOOGLE_AUDIENCE: CLIENT_ID,
    VELMORA_GOOGLE_JWKS_URL: `${issuerUrl}/jwks`,
    ...extra,
  };
}

/** Runs the account choice at the issuer as the app's browser would: a code for a PKCE challenge. */
async function authorize(redirectUri: string, clientId = CLIENT_ID): Promise<{ code: string; codeVerifier: string }> {
  // 48 random bytes become 64 base64url characters, within the 43 to 128 that PKCE allows. The
  // issuer sees only the SHA-256 of the verifier until the code is exchanged.
  const codeVerifier = randomBytes(48).toString('base64url');
  const url = new URL(`${issuerUrl}/authorize`);
  url.search = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: redirectUri,
    scope: 'openid profile email',
    state: 'state-1',
    code_challenge: createHash('sha256').update(codeVerifier).digest('base64url'),
    code_challenge_method: 'S256',
  }).toString();
  // The code is in the location header of the redirect. Following it would request the app's
  // return address, which nothing here needs to serve.
  const res = await fetch(url, { redirect: 'manual' });
  const code = new URL(res.headers.get('location') ?? '').searchParams.get('code');
  if (!code) throw new Error(`the issuer gave no code (${res.status})`);
  return { code, codeVerifier };
}

type ExchangeBody = { idToken?: string; error?: { code: string; message: string } };
/**
 * Takes the origin as an argument because the groups below start servers with different settings.
 */
const exchange = (origin: string, body: Record<string, string>) =>
  postJson<ExchangeBody>(origin, '/v1/auth/google/exchange', body);

describe('the Google code exchange on the server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The spaces and the trailing comma are deliberate: the configured address has to be
    // recognised in spite of them, as the second case of the exchange test shows.
    server = await startTestServer(
      googleEnv({ VELMORA_GOOGLE_CLIENT_SECRET: SECRET, VELMORA_GOOGLE_REDIRECT_URIS: ` ${DEV_REDIRECT} ,` }),
    );
  });
  afterAll(async () => {
    await server.close();
  });

  it('tells the app that it exchanges codes, without the secret', async () => {
    const res = await fetch(`${server.origin}/v1/auth/google/settings`);
    // Read as text first, so that the secret is searched for in the whole reply and not just in
    // the parsed fields.
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ issuer: issuerUrl, clientId: CLIENT_ID, exchangeOnServer: true });
    expect(text).not.toContain(SECRET);
  });

  it.each([
    { name: "the public origin's return address", redirect: (origin: string) => `${origin}/oauthredirect` },
    { name: 'a configured return address', redirect: () => DEV_REDIRECT },
  ])(
    'exchanges a code for $name with the secret and PKCE verifier, and its ID token signs in',
    async ({ redirect }) => {
      // The table holds functions because the server's origin is not known until beforeAll has
      // run.
      const redirectUri = redirect(server.origin);
      const { code, codeVerifier } = await authorize(redirectUri);
      // Drops the requests of earlier tests, so the comparison below covers this exchange alone.
      tokenRequests.length = 0;
      const res = await exchange(server.origin, { code, codeVerifier, redirectUri });
      expect(res.status).toBe(200);
      // Nothing else from the issuer's token reply, such as an access token, may reach the app.
      expect(Object.keys(res.body)).toEqual(['idToken']);
      // An exact match on the whole array also proves that the issuer was asked just once.
      expect(tokenRequests).toEqual([{ clientId: CLIENT_ID, clientSecret: SECRET, codeVerifier, redirectUri }]);

      const signIn = await postJson<{ user: { email: string; displayName: string } }>(
        server.origin,
        '/v1/auth/google',
        { idToken: res.body.idToken },
      );
      expect(signIn.status).toBe(200);
      expect(signIn.body.user).toMatchObject({ email: 'amra.exchange@gmail.com', displayName: 'Amra Exchange' });
    },
  );

  it.each([
    { name: 'another site', redirect: () => 'https://attacker.example/oauthredirect' },
    { name: 'another path of this origin', redirect: (origin: string) => `${origin}/oauthredirect/../steal` },
    {
      name: 'a query added to the return address',
      // The return address is compared whole: a right origin and path do not help once a query is
      // added.
      redirect: (origin: string) => `${origin}/oauthredirect?next=https://attacker.example`,
    },
    {
      name: 'another name of this host',
      // localhost reaches the same machine, but as text it is a different address and is refused.
      redirect: (origin: string) => `${origin.replace('127.0.0.1', 'localhost')}/oauthredirect`,
    },
  ])('refuses a return address on $name without asking the issuer', async ({ redirect }) => {
    const redirectUri = redirect(server.origin);
    // The issuer gives a code for these addresses as well, so the refusal below is the backend's
    // own decision.
    const { code, codeVerifier } = await authorize(redirectUri);
    tokenRequests.length = 0;
    const res = await exchange(server.origin, { code, codeVerifier, redirectUri });
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe('auth/invalid-argument');
    // No request means that neither the code nor the secret left the backend for a refused
    // address.
    expect(tokenRequests).toEqual([]);
  });

  // The wrong verifier has 64 characters, a length PKCE allows, so it is refused as a credential
  // with 401 and not as a malformed argument with 400.
  it.each([
    { name: 'a code used a second time', reuse: true, verifier: null },
    { name: 'a verifier that is not the code’s', reuse: false, verifier: 'x'.repeat(64) },
  ])('refuses $name as an invalid credential', async ({ reuse, verifier }) => {
    const redirectUri = `${server.origin}/oauthredirect`;
    const grant = await authorize(redirectUri);
    // The first exchange has to succeed; otherwise the refusal below would say nothing about
    // reuse.
    if (reuse) expect((await exchange(server.origin, { ...grant, redirectUri })).status).toBe(200);
    const res = await exchange(server.origin, {
      code: grant.code,
      codeVerifier: verifier ?? grant.codeVerifier,
      redirectUri,
    });
    expect(res.status).toBe(401);
    // toEqual rejects extra fields, so details of the issuer's answer cannot slip into the body
    // beside code and message.
    expect(res.body).toEqual({ error: { code: 'auth/invalid-credential', message: expect.any(String) } });
  });

  // 43 characters is the shortest verifier PKCE allows, so the cases with 'v'.repeat(43) do not
  // fail on its length.
  it.each([
    { name: 'no code', body: { codeVerifier: 'v'.repeat(43), redirectUri: 'x' } },
    { name: 'a verifier shorter than PKCE allows', body: { code: 'c', codeVerifier: 'short', redirectUri: 'x' } },
    { name: 'no return address', body: { code: 'c', codeVerifier: 'v'.repeat(43) } },
  ])('refuses a request with $name', async ({ body }) => {
    const res = await exchange(server.origin, body as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe('auth/invalid-argument');
  });
});

describe('a server without the Google client secret', () => {
  it('refuses the exchange and tells the app to exchange codes itself', async () => {
    // The issuer, audience and JWKS are set here, so the missing secret is the only reason to
    // refuse.
    const server = await startTestServer(googleEnv());
    try {
      const settings = (await (await fetch(`${server.origin}/v1/auth/google/settings`)).json()) as {
        exchangeOnServer: boolean;
      };
      expect(settings.exchangeOnServer).toBe(false);
      const redirectUri = `${server.origin}/oauthredirect`;
      // A genuine code and an address on the server's own origin rule out a refusal for bad input.
      const { code, codeVerifier } = await authorize(redirectUri);
      tokenRequests.length = 0;
      const res = await exchange(server.origin, { code, codeVerifier, redirectUri });
      expect(res.body.error?.code).toBe('auth/operation-not-allowed');
      expect(tokenRequests).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('with a secret but without Google settings refuses the exchange too', async () => {
    // The secret by itself does not switch the exchange on; the issuer and audience settings are
    // needed too.
    const server = await startTestServer({ VELMORA_GOOGLE_CLIENT_SECRET: SECRET });
    try {
      const res = await exchange(server.origin, {
        code: 'c',
        codeVerifier: 'v'.repeat(43),
        redirectUri: `${server.origin}/oauthredirect`,
      });
      expect(res.body.error?.code).toBe('auth/operation-not-allowed');
    } finally {
      await server.close();
    }
  });
});

describe('a backend for a web client with its secret and an Android client without one', () => {
  it('exchanges codes for the web client and takes the ID tokens of both clients', async () => {
    const server = await startTestServer(
      googleEnv({
        VELMORA_GOOGLE_AUDIENCE: `${CLIENT_ID}, ${ANDROID_CLIENT_ID}`,
        VELMORA_GOOGLE_CLIENT_SECRET: SECRET,
      }),
    );
    try {
      const settings = await (await fetch(`${server.origin}/v1/auth/google/settings`)).json();
      // Of the two configured audiences the app is told the first, the web client, which is also
      // the one the secret belongs to.
      expect(settings).toEqual({ issuer: issuerUrl, clientId: CLIENT_ID, exchangeOnServer: true });

      const webRedirect = `${server.origin}/oauthredirect`;
      const web = await exchange(server.origin, { ...(await authorize(webRedirect)), redirectUri: webRedirect });
      expect(web.status).toBe(200);

      // The Android app exchanges its code itself, with PKCE alone.
      const androidRedirect = 'velmora://oauthredirect';
      // The code is requested for the Android client, so the issuer's hook later accepts it
      // without a secret.
      const { code, codeVerifier } = await authorize(androidRedirect, ANDROID_CLIENT_ID);
      const tokens = await fetch(`${issuerUrl}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          code_verifier: codeVerifier,
          redirect_uri: androidRedirect,
          client_id: ANDROID_CLIENT_ID,
        }).toString(),
      });
      const { id_token: androidToken } = (await tokens.json()) as { id_token: string };

      // The two tokens were issued to different clients, and the backend has to accept either
      // audience.
      for (const idToken of [web.body.idToken, androidToken]) {
        const res = await postJson<{ user: { email: string } }>(server.origin, '/v1/auth/google', { idToken });
        expect(res.status).toBe(200);
        expect(res.body.user.email).toBe('amra.exchange@gmail.com');
      }
    } finally {
      await server.close();
    }
  });
});

describe('the exchange rate limit', () => {
  it('refuses a client past its limit per window', async () => {
    const server = await startTestServer(
      googleEnv({ VELMORA_GOOGLE_CLIENT_SECRET: SECRET, VELMORA_AUTH_RATE_PER_CLIENT: '2' }),
    );
    try {
      // The address is not an allowed one, so requests within the limit end in 400 without the
      // issuer. They still count: with a limit of 2 the third gets 429 instead.
      const body = { code: 'c', codeVerifier: 'v'.repeat(43), redirectUri: 'https://attacker.example/oauthredirect' };
      expect((await exchange(server.origin, body)).status).toBe(400);
      expect((await exchange(server.origin, body)).status).toBe(400);
      const third = await exchange(server.origin, body);
      expect(third.status).toBe(429);
      expect(third.body.error?.code).toBe('auth/too-many-requests');
    } finally {
      await server.close();
    }
  });
});

describe('the client secret', () => {
  it('appears in no response and no log line, also when the issuer refuses the client', async () => {
    // Runs the server as a process of its own, so that its complete log output can be read through
    // server.log().
    const server = await startServerProcess(googleEnv({ VELMORA_GOOGLE_CLIENT_SECRET: SECRET }));
    const { origin } = server;
    const responses: string[] = [];
    // A body can be read only once, so this stores the headers and text for the final check and
    // passes on just the status.
    const record = async (res: Response) => {
      responses.push(JSON.stringify([...res.headers]), await res.text());
      return res.status;
    };
    try {
      const post = (body: Record<string, string>) =>
        fetch(`${origin}/v1/auth/google/exchange`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const redirectUri = `${origin}/oauthredirect`;

      expect(await record(await fetch(`${origin}/v1/auth/google/settings`))).toBe(200);
      expect(await record(await post({ ...(await authorize(redirectUri)), redirectUri }))).toBe(200);
      // redirectUri differs from the address the code was requested for, and the backend refuses
      // it as not allowed.
      expect(
        await record(
          await post({ ...(await authorize(redirectUri)), redirectUri: 'https://attacker.example/oauthredirect' }),
        ),
      ).toBe(400);
      // codeVerifier has to follow the spread, or the genuine one from authorize would replace it.
      expect(
        await record(await post({ ...(await authorize(redirectUri)), codeVerifier: 'y'.repeat(43), redirectUri })),
      ).toBe(401);
      // The issuer's hook reads this variable on each request, so from here on the backend's
      // unchanged secret is wrong. The finally block puts it back for whatever runs next.
      expectedSecret = 'a-rotated-secret';
      try {
        // The server's secret is out of date: its fault, logged as an error, still without the secret.
        expect(await record(await post({ ...(await authorize(redirectUri)), redirectUri }))).toBe(500);
      } finally {
        expectedSecret = SECRET;
      }

      // The child's log line can reach us a moment after its reply.
      await vi.waitFor(() => expect(server.log()).toContain('Google refused this server'), { timeout: 15_000 });
      // Only meaningful after the wait above: checked earlier, it could pass simply because the
      // log line had not arrived yet.
      expect(server.log()).not.toContain(SECRET);
      for (const response of responses) expect(response).not.toContain(SECRET);
    } finally {
      await server.close();
    }
  });
});
