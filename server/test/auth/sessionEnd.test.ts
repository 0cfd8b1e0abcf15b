/*
 * Checks that ending a session reaches what hangs on it: its open listening socket, its refresh
 * tokens and its ID tokens. A table lists ways a session can end, and one test body runs each of
 * them against a socket that has gone quiet, so the server has to send the news unasked. The other
 * tests mark the limits: a second session of the same user goes on, and a guessed secret ends
 * nothing. Two servers run side by side, and each table entry picks the one it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postJson, type TestAccount } from '../support/accounts.js';
import { DocClient } from '../support/docClient.js';
import { latestActionLink } from '../support/outbox.js';
import { userDoc } from '../support/records.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
let shortLived: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Two seconds have to cover creating the user, connecting and starting the listen, and the
  // expiry test then waits out the rest.
  shortLived = await startTestServer({ VELMORA_AUTH_ID_TOKEN_TTL_SECONDS: '2' });
});
afterAll(async () => {
  await server.close();
  await shortLived.close();
});

async function refresh(refreshToken: string) {
  return postJson<{ idToken: string; refreshToken: string }>(server.origin, '/v1/auth/token', { refreshToken });
}

async function accountStatus(on: TestServer, idToken: string): Promise<number> {
  return (await fetch(`${on.origin}/v1/auth/account`, { headers: { authorization: `Bearer ${idToken}` } })).status;
}

/** A socket that listens to its own User document and then sends nothing more. */
async function silentListener(on: TestServer, user: TestAccount) {
  const client = await DocClient.connect(on.origin, user.idToken);
  await client.set(`User/${user.uid}`, userDoc(user.uid, 'Amra'));
  const listen = await client.listen({ op: 'listenDoc', path: `User/${user.uid}` });
  return { client, listen };
}

/**
 * `on` is a function because this table is built while the file loads, before beforeAll has
 * assigned the servers.
 */
const ends: Array<{ name: string; on: () => TestServer; end: (user: TestAccount) => Promise<void> }> = [
  {
    name: 'a sign-out on another request',
    on: () => server,
    end: async (user) => {
      expect((await postJson(server.origin, '/v1/auth/sign-out', { refreshToken: user.refreshToken })).status).toBe(
        200,
      );
    },
  },
  {
    name: 'a password reset',
    on: () => server,
    end: async (user) => {
      await postJson(server.origin, '/v1/auth/password-reset', { email: user.email });
      // The link is read from what the server left in its data folder, so the reset request above
      // has to finish first.
      const link = new URL(latestActionLink(server.dataDir, user.email, 'resetPassword'));
      const res = await fetch(`${server.origin}/v1/auth/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mode: 'resetPassword',
          oobCode: link.searchParams.get('oobCode')!,
          newPassword: 'brand-new-pass',
        }).toString(),
      });
      expect(res.status).toBe(200);
    },
  },
  {
    name: 'the reuse of a rotated refresh token',
    on: () => server,
    end: async (user) => {
      // The first use rotates the token; the second presents one already replaced, and that is
      // what ends the session.
      expect((await refresh(user.refreshToken)).status).toBe(200);
      expect((await refresh(user.refreshToken)).status).toBe(401);
    },
  },
  {
    name: 'the ID token expiring',
    on: () => shortLived,
    // Nothing to do here: the test's own wait for the error lasts until the ID token has run out.
    end: async () => undefined,
  },
];

describe('live queries end with their session', () => {
  it.each(ends)('after $name, a socket that sends nothing is told and gets no more snapshots', async ({ on, end }) => {
    const user = await createUser(on().origin);
    const { client, listen } = await silentListener(on(), user);
    await end(user);
    await client.until(() => client.snapshots.get(listen)!.some((m) => m.type === 'error'), 'the listen to end');
    expect(client.snapshots.get(listen)!.at(-1)).toMatchObject({ type: 'error', code: 'unauthenticated' });

    // Counted after the error has arrived, so one further message of whatever type would change
    // the length.
    const before = client.snapshots.get(listen)!.length;
    on().context.documents.writeAsServer(`User/${user.uid}`, (doc) => ({ ...doc!, location: 'Mostar' }));
    // An absence gives no event to wait for, so a stray snapshot gets 150 ms to show up.
    await new Promise((r) => setTimeout(r, 150));
    expect(client.snapshots.get(listen)!.length).toBe(before);
    client.close();
  });

  it('a socket of another session of the same user keeps listening', async () => {
    const user = await createUser(server.origin);
    const other = await postJson<{ idToken: string; refreshToken: string }>(server.origin, '/v1/auth/sign-in', {
      email: user.email,
      password: user.password,
    });
    // Only the ID token is swapped: the socket belongs to the second session, while
    // user.refreshToken still belongs to the first, which is signed out next.
    const { client, listen } = await silentListener(server, { ...user, idToken: other.body.idToken });
    await postJson(server.origin, '/v1/auth/sign-out', { refreshToken: user.refreshToken });
    server.context.documents.writeAsServer(`User/${user.uid}`, (doc) => ({ ...doc!, location: 'Bihać' }));
    await client.until(() => client.docResults(listen).at(-1)?.data?.location === 'Bihać', 'the change');
    expect(client.snapshots.get(listen)!.some((m) => m.type === 'error')).toBe(false);
    client.close();
  });
});

describe('refresh-token rotation', () => {
  it('reuse of a rotated token ends the whole session: the token that replaced it and its ID tokens stop working', async () => {
    const user = await createUser(server.origin);
    const next = await refresh(user.refreshToken);
    expect(next.status).toBe(200);
    // The ID token works at first, so the 401 further down is the effect of the reuse.
    expect(await accountStatus(server, next.body.idToken)).toBe(200);

    expect((await refresh(user.refreshToken)).status).toBe(401);
    // This token had not been used yet; it is refused because its session is gone.
    expect((await refresh(next.body.refreshToken)).status).toBe(401);
    expect(await accountStatus(server, next.body.idToken)).toBe(401);
    // Other sessions of the account are not touched.
    expect(
      (await postJson(server.origin, '/v1/auth/sign-in', { email: user.email, password: user.password })).status,
    ).toBe(200);
  });

  it('a made-up secret beside a real session id is refused without ending the session', async () => {
    const user = await createUser(server.origin);
    // The part before the first dot names the session, so the token built below points at a real
    // session with a wrong secret.
    const sessionId = user.refreshToken.split('.')[0];
    expect((await refresh(`${sessionId}.not-the-secret`)).status).toBe(401);
    expect((await refresh(user.refreshToken)).status).toBe(200);
  });
});
