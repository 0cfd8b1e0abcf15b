/*
 * Checks how sign-in treats wrong passwords, counted both per client and per account address, with
 * a limit of three. A client that used up its misses gets 429 even with the right password, while
 * a client without misses still gets in, only more slowly. Clients are told apart by source IP, so
 * each test uses loopback addresses of its own and a new user, which keeps counts from leaking
 * between tests. The last group sends attempts in parallel to check when they are counted.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../support/accounts.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ VELMORA_AUTH_RATE_PER_ADDRESS: '3', VELMORA_AUTH_SLOW_DOWN_MS: '300' });
});
afterAll(() => server.close());

/** A sign-in from another machine: the whole of 127.0.0.0/8 reaches the loopback listener. */
function signInFrom(source: string, email: string, password: string): Promise<{ status: number; ms: number }> {
  const url = new URL('/v1/auth/sign-in', server.origin);
  const body = JSON.stringify({ email, password });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: source,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        // The body has to be drained, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('wrong passwords from a stranger', () => {
  it('refuse the failing client but only slow down the owner signing in from elsewhere', async () => {
    const owner = await createUser(server.origin, { password: 'owners-pass' });
    const stranger = '127.0.0.2';
    for (let i = 0; i < 3; i += 1) expect((await signInFrom(stranger, owner.email, `guess-${i}`)).status).toBe(401);
    // The password is right this time, so the 429 shows that the refusal comes from the three
    // earlier misses.
    expect((await signInFrom(stranger, owner.email, 'owners-pass')).status).toBe(429);

    const byOwner = await signInFrom('127.0.0.1', owner.email, 'owners-pass');
    expect(byOwner.status).toBe(200);
    // The time includes the 300 ms delay configured above, which applies because the address
    // already has three misses against it.
    expect(byOwner.ms).toBeGreaterThanOrEqual(300);
  });

  it('a client that fails while the address is under attack is refused after its first miss', async () => {
    const owner = await createUser(server.origin, { password: 'owners-pass' });
    for (let i = 0; i < 3; i += 1) await signInFrom('127.0.0.3', owner.email, `guess-${i}`);
    // The address is at its limit, but this client has no miss yet, so its guess is still checked;
    // that one miss is enough for the 429 on the next line.
    expect((await signInFrom('127.0.0.4', owner.email, 'another-guess')).status).toBe(401);
    expect((await signInFrom('127.0.0.4', owner.email, 'owners-pass')).status).toBe(429);
  });

  it("a successful sign-in forgets the same client's earlier misses", async () => {
    const owner = await createUser(server.origin, { password: 'owners-pass' });
    const home = '127.0.0.5';
    // Two misses, then a success that clears them. The three misses from elsewhere then put the
    // address at its limit, where a single remembered miss would turn the last sign-in into a 429.
    for (const password of ['owners-pas', 'owners-pas', 'owners-pass']) await signInFrom(home, owner.email, password);
    for (let i = 0; i < 3; i += 1) await signInFrom('127.0.0.6', owner.email, `guess-${i}`);
    expect((await signInFrom(home, owner.email, 'owners-pass')).status).toBe(200);
  });
});

describe('wrong passwords sent all at once', () => {
  it('count from when they arrive: only as many as the limit are checked, the rest refused', async () => {
    const owner = await createUser(server.origin, { password: 'owners-pass' });
    const guesses = Array.from({ length: 20 }, (_, i) => `guess-${i}`);
    // The right password rides among the guesses, as an attacker with a list would send it.
    const answers = await Promise.all(
      [...guesses, 'owners-pass'].map((password) => signInFrom('127.0.0.7', owner.email, password)),
    );
    const statuses = answers.map((a) => a.status);
    // 21 requests go out together: 3 are checked and 18 refused. Counting misses only once a
    // password had been checked would let more of them through. Which three get checked is left
    // open, so a 200 among them is accepted.
    expect(statuses.filter((s) => s !== 429)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(18);
  });

  it('a successful sign-in is not left counted as a miss of the address', async () => {
    const owner = await createUser(server.origin, { password: 'owners-pass' });
    // Three sign-ins at once are as many as the limit, so they would fill the address's count if
    // successes stayed in it.
    const ok = await Promise.all(
      ['127.0.0.8', '127.0.0.9', '127.0.0.10'].map((ip) => signInFrom(ip, owner.email, 'owners-pass')),
    );
    expect(ok.map((a) => a.status)).toEqual([200, 200, 200]);
    // Had they counted, the address would be past its limit and a second miss would be refused.
    const misses = [
      await signInFrom('127.0.0.11', owner.email, 'guess-1'),
      await signInFrom('127.0.0.11', owner.email, 'guess-2'),
    ];
    expect(misses.map((a) => a.status)).toEqual([401, 401]);
  });
});
