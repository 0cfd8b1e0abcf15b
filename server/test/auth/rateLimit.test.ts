/*
 * Checks two limits on the auth endpoints, one counted per email address and one per client. The
 * server starts with small limits, 3 and 8, so a few requests are enough to pass them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postJson } from '../support/accounts.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ VELMORA_AUTH_RATE_PER_ADDRESS: '3', VELMORA_AUTH_RATE_PER_CLIENT: '8' });
});
afterAll(() => server.close());

describe('rate limits', () => {
  it('refuses sign-in attempts for one address beyond its limit, also with the right password', async () => {
    const user = await createUser(server.origin, { password: 'right-pass' });
    for (let i = 0; i < 3; i += 1) {
      const res = await postJson(server.origin, '/v1/auth/sign-in', { email: user.email, password: 'wrong-pass' });
      expect(res.status).toBe(401);
    }
    // The fourth attempt is refused before its correct password can help. The upper-case spelling
    // counts as the same address.
    const blocked = await postJson(server.origin, '/v1/auth/sign-in', {
      email: user.email.toUpperCase(),
      password: 'right-pass',
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body).toMatchObject({ error: { code: 'auth/too-many-requests' } });
  });

  it('refuses reset requests from one client beyond its limit across addresses', async () => {
    const statuses: number[] = [];
    // Each address is used once, so the per-address limit of 3 plays no part: requests 1 to 8 get
    // 404, the ninth 429.
    for (let i = 0; i < 9; i += 1) {
      statuses.push(
        (await postJson(server.origin, '/v1/auth/password-reset', { email: `someone${i}@example.com` })).status,
      );
    }
    expect(statuses.slice(0, 8).every((s) => s === 404)).toBe(true);
    expect(statuses[8]).toBe(429);
  });
});
