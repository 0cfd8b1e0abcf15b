/*
 * Starts real server processes with different environments and checks which issuer, client id and
 * code exchange address the app settles on. The first group runs without a client id of the
 * build's own, so the backend's answer decides; the second sets one in the environment before it
 * asks. The settings module keeps the backend's answer between calls without regard to the origin,
 * so both groups clear it before each test. Without that, a case would be judged by the answer of
 * an earlier server.
 */
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { forgetGoogleSettings, GOOGLE_ISSUER, resolveGoogleSettings } from './googleSettings';

const GOOGLE_ENV = {
  VELMORA_GOOGLE_ISSUER: 'http://127.0.0.1:9/issuer',
  VELMORA_GOOGLE_AUDIENCE: 'web-client-1',
  VELMORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:9/jwks',
};

describe('the Google settings of a build without its own client id', () => {
  // The cases need servers with different environments, so they start their own and leave them
  // here to be stopped together at the end.
  const servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });
  beforeEach(() => forgetGoogleSettings());

  it.each([
    { name: 'a backend without Google settings: not set up', env: {} as Record<string, string>, expected: () => null },
    {
      name: 'a backend that checks Google tokens: its issuer and client id, the app exchanges the code',
      env: GOOGLE_ENV,
      expected: () => ({
        issuer: 'http://127.0.0.1:9/issuer',
        clientId: 'web-client-1',
        redirectUri: null,
        codeExchangeUrl: null,
      }),
    },
    {
      name: "a backend that holds the client's secret: it exchanges the code",
      env: { ...GOOGLE_ENV, VELMORA_GOOGLE_CLIENT_SECRET: 'backend-only-secret' },
      expected: (origin: string) => ({
        issuer: 'http://127.0.0.1:9/issuer',
        clientId: 'web-client-1',
        redirectUri: null,
        codeExchangeUrl: `${origin}/v1/auth/google/exchange`,
      }),
    },
  ])('$name', async ({ env, expected }) => {
    const server = await startServerProcess(env);
    servers.push(server);
    const settings = await resolveGoogleSettings(server.origin);
    expect(settings).toEqual(expected(server.origin));
    // Searching the whole result as text finds the secret in whatever field it might turn up.
    expect(JSON.stringify(settings)).not.toContain('backend-only-secret');
  });

  it('an unreachable backend fails this time and is asked again next time', async () => {
    // Nothing is forgotten between the two calls of this test. If the rejected promise stayed
    // cached, the second call would reject too, although its server is running.
    await expect(resolveGoogleSettings('http://127.0.0.1:9')).rejects.toThrow();
    const server = await startServerProcess({
      VELMORA_GOOGLE_ISSUER: GOOGLE_ISSUER,
      VELMORA_GOOGLE_AUDIENCE: 'c',
      VELMORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:9/jwks',
    });
    servers.push(server);
    await expect(resolveGoogleSettings(server.origin)).resolves.toMatchObject({ issuer: GOOGLE_ISSUER, clientId: 'c' });
  });
});

describe('the Google settings of a build with its own client id', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    // This server's client id is "web-client-1" in both cases, so the build's id alone decides
    // whether the exchange address is offered.
    server = await startServerProcess({ ...GOOGLE_ENV, VELMORA_GOOGLE_CLIENT_SECRET: 'backend-only-secret' });
  });
  afterAll(async () => {
    await server.stop();
    // The environment belongs to the whole process, so the id is taken out again once the group is
    // done.
    delete process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID;
  });
  beforeEach(() => forgetGoogleSettings());

  it.each([
    {
      name: "the backend's client: the backend exchanges the code with its secret",
      clientId: 'web-client-1',
      exchanges: true,
    },
    {
      name: 'a native client of its own: the app exchanges the code, no secret needed',
      clientId: 'android-client-7',
      exchanges: false,
    },
  ])('$name', async ({ clientId, exchanges }) => {
    process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID = clientId;
    await expect(resolveGoogleSettings(server.origin)).resolves.toEqual({
      issuer: GOOGLE_ISSUER,
      clientId,
      redirectUri: null,
      codeExchangeUrl: exchanges ? `${server.origin}/v1/auth/google/exchange` : null,
    });
  });
});
