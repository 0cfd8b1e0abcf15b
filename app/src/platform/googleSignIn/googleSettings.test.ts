import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { forgetGoogleSettings, GOOGLE_ISSUER, resolveGoogleSettings } from './googleSettings';

describe('the Google settings of a build without its own client id', () => {
  const servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
  });
  beforeEach(() => forgetGoogleSettings());

  it.each([
    { name: 'a backend without Google settings: not set up', env: {} as Record<string, string>, expected: null },
    {
      name: 'a backend that checks Google tokens: its issuer and client id',
      env: { VELMORA_GOOGLE_ISSUER: 'http://127.0.0.1:9/issuer', VELMORA_GOOGLE_AUDIENCE: 'web-client-1', VELMORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:9/jwks' },
      expected: { issuer: 'http://127.0.0.1:9/issuer', clientId: 'web-client-1', redirectUri: null },
    },
  ])('$name', async ({ env, expected }) => {
    const server = await startServerProcess(env);
    servers.push(server);
    await expect(resolveGoogleSettings(server.origin)).resolves.toEqual(expected);
  });

  it('an unreachable backend fails this time and is asked again next time', async () => {
    await expect(resolveGoogleSettings('http://127.0.0.1:9')).rejects.toThrow();
    const server = await startServerProcess({ VELMORA_GOOGLE_ISSUER: GOOGLE_ISSUER, VELMORA_GOOGLE_AUDIENCE: 'c', VELMORA_GOOGLE_JWKS_URL: 'http://127.0.0.1:9/jwks' });
    servers.push(server);
    await expect(resolveGoogleSettings(server.origin)).resolves.toMatchObject({ issuer: GOOGLE_ISSUER, clientId: 'c' });
  });
});
