/*
 * Follows a push from the device token an installation is given to the socket that listens for it.
 * A token belongs to an installation and is bound to the user whose session presented it last, and
 * a push goes out only where the token's owner and the user signed in on the listening socket
 * agree. Tests send through the server's own messaging object, which returns how many sockets were
 * reached, and then read what each client collected. The last group covers the limits on
 * registering installations and binding tokens.
 */
import crypto from 'node:crypto';
import type { PushMessage, ServerMessage } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, postJson, type TestAccount } from '../support/accounts.js';
import { DocClient, expectCode } from '../support/docClient.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
const clients: DocClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
// Clients close before the server they are connected to. Tests add theirs to the list as they open
// them.
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
});

const newInstallation = () => crypto.randomUUID();

async function deviceToken(installationId: string, account?: TestAccount): Promise<string> {
  const res = await postJson<{ token: string }>(
    server.origin,
    '/v1/messaging/token',
    { installationId },
    account?.idToken,
  );
  // Fails the calling test at once if no token was issued, so this helper suits only requests that
  // should succeed. The refusals post directly.
  expect(res.status).toBe(200);
  return res.body.token;
}

/** An app in the foreground: its socket signed in (or not) and listening for the device's pushes. */
async function openApp(token: string, account?: TestAccount): Promise<DocClient> {
  const client = await DocClient.connect(server.origin, account?.idToken);
  clients.push(client);
  // Waits until the server has confirmed the listener; a push sent before that could miss the
  // socket.
  await client.ok({ op: 'listenPush', token });
  return client;
}

function pushesOf(client: DocClient): PushMessage[] {
  // Pushes answer no request, so the client files them under `unmatched`. Other kinds of message
  // there are left out.
  return client.unmatched.flatMap((m: ServerMessage) => (m.type === 'push' ? [m.message] : []));
}

/** A round trip on the socket, so anything pushed before it has arrived. */
async function settle(client: DocClient): Promise<void> {
  // Messages on one socket arrive in order, so when this reply is in, so is any push sent earlier.
  // Without it, a check that nothing arrived could pass too soon.
  await client.ok({ op: 'get', path: 'Marketing/HomePageBanner' });
}

const notice = (text: string) => ({ title: 'Nova poruka od Amra', body: text, data: { chatID: 'chat-1' } });

describe('device tokens', () => {
  it('one installation keeps its token; another gets a different one', async () => {
    const id = newInstallation();
    const first = await deviceToken(id);
    // 43 characters from the URL-safe alphabet, the length that 32 bytes take in base64url without
    // padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await deviceToken(id)).toBe(first);
    expect(await deviceToken(newInstallation())).not.toBe(first);
  });

  it('a token presented with a session is bound to that user', async () => {
    const amra = await createUser(server.origin);
    const token = await deviceToken(newInstallation(), amra);
    expect(server.context.auth.pushTokenOwner(token)).toBe(amra.uid);
  });

  // The id with odd signs is 25 characters long, far longer than the short one, so it is its
  // characters that are refused. The last row has a valid id and fails on its session alone.
  it.each([
    { name: 'a missing installation id', body: {}, auth: undefined, status: 400 },
    { name: 'a short installation id', body: { installationId: 'abc' }, auth: undefined, status: 400 },
    {
      name: 'an installation id with odd signs',
      body: { installationId: '../../etc/passwd-xxxxxxxx' },
      auth: undefined,
      status: 400,
    },
    {
      name: 'a session that does not verify',
      body: { installationId: crypto.randomUUID() },
      auth: 'not-a-token',
      status: 401,
    },
  ])('refuses $name', async ({ body, auth, status }) => {
    const res = await postJson<{ error: { code: string } }>(server.origin, '/v1/messaging/token', body, auth);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBeTruthy();
  });

  it('a socket cannot listen for a token the server never issued', async () => {
    const client = await DocClient.connect(server.origin);
    clients.push(client);
    await expectCode(client.ok({ op: 'listenPush', token: 'made-up-token' }), 'not-found');
  });
});

describe('pushes to apps in the foreground', () => {
  it("reach the user's connected app and not another user's", async () => {
    // Separate users and separate installations, so the two sockets have neither account nor token
    // in common.
    const [amra, boris] = await Promise.all([createUser(server.origin), createUser(server.origin)]);
    const amraApp = await openApp(await deviceToken(newInstallation(), amra), amra);
    const borisApp = await openApp(await deviceToken(newInstallation(), boris), boris);

    expect(await server.context.messaging.sendToUser(amra.uid, notice('Je li još dostupno?'))).toBe(1);
    await Promise.all([settle(amraApp), settle(borisApp)]);

    expect(pushesOf(amraApp)).toEqual([
      expect.objectContaining({
        notification: { title: 'Nova poruka od Amra', body: 'Je li još dostupno?' },
        data: { chatID: 'chat-1' },
      }),
    ]);
    expect(pushesOf(borisApp)).toEqual([]);
  });

  it('reach every device of the user, each once', async () => {
    const amra = await createUser(server.origin);
    const phone = await openApp(await deviceToken(newInstallation(), amra), amra);
    const laptop = await openApp(await deviceToken(newInstallation(), amra), amra);
    // Two tokens are bound to one user, so the count is 2, one for each device.
    expect(await server.context.messaging.sendToUser(amra.uid, notice('Dvije sprave'))).toBe(2);
    await Promise.all([settle(phone), settle(laptop)]);
    expect(pushesOf(phone)).toHaveLength(1);
    expect(pushesOf(laptop)).toHaveLength(1);
  });

  it('follow the token when another user signs in on the device', async () => {
    const [amra, boris] = await Promise.all([createUser(server.origin), createUser(server.origin)]);
    const installation = newInstallation();
    const token = await deviceToken(installation, amra);
    const app = await openApp(token, amra);

    // The same installation keeps its token when Boris presents it, but the owner changes, and
    // Amra's list loses it.
    expect(await deviceToken(installation, boris)).toBe(token);
    expect(server.context.auth.pushTokenOwner(token)).toBe(boris.uid);
    expect(server.context.auth.pushTokensOf(amra.uid)).not.toContain(token);

    // Amra's pushes no longer reach the device, and Boris's do not reach a socket still signed in as Amra.
    expect(await server.context.messaging.sendToUser(amra.uid, notice('za Amru'))).toBe(0);
    expect(await server.context.messaging.sendToUser(boris.uid, notice('za Borisa, prerano'))).toBe(0);
    await settle(app);
    expect(pushesOf(app)).toEqual([]);

    // The same socket signs in as Boris. No second `listenPush` is needed, as the listener
    // outlives the change of user.
    await app.ok({ op: 'auth', idToken: boris.idToken });
    expect(await server.context.messaging.sendToUser(boris.uid, notice('za Borisa'))).toBe(1);
    await settle(app);
    // Only the push sent after the switch is there. The earlier one to Boris was dropped, not held
    // back for later delivery.
    expect(pushesOf(app).map((p) => p.notification?.body)).toEqual(['za Borisa']);
  });

  it('stop after the user signs out on the device', async () => {
    const amra = await createUser(server.origin);
    const app = await openApp(await deviceToken(newInstallation(), amra), amra);
    expect(await server.context.messaging.sendToUser(amra.uid, notice('prije odjave'))).toBe(1);

    const out = await postJson(server.origin, '/v1/auth/sign-out', { refreshToken: amra.refreshToken });
    expect(out.status).toBe(200);

    // The socket is still open and listening here, so it is the sign-out, made over HTTP with the
    // refresh token, that stops the pushes.
    expect(await server.context.messaging.sendToUser(amra.uid, notice('poslije odjave'))).toBe(0);
    await settle(app);
    expect(pushesOf(app).map((p) => p.notification?.body)).toEqual(['prije odjave']);
  });

  it('stop when the app closes its socket', async () => {
    const amra = await createUser(server.origin);
    const app = await openApp(await deviceToken(newInstallation(), amra), amra);
    app.close();
    // A closed socket can't make the round trip that `settle` uses, so the test allows the server
    // 100 ms to notice.
    await new Promise((r) => setTimeout(r, 100));
    expect(await server.context.messaging.sendToUser(amra.uid, notice('nikome'))).toBe(0);
  });
});

describe('device token registrations', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({
      VELMORA_MESSAGING_INSTALLATIONS_PER_CLIENT: '5',
      VELMORA_MESSAGING_TOKENS_PER_USER: '3',
    });
  });
  afterAll(() => limited.close());

  const register = (installationId: string, account?: TestAccount) =>
    postJson<{ token?: string; error?: { code: string } }>(
      limited.origin,
      '/v1/messaging/token',
      { installationId },
      account?.idToken,
    );

  it('from one client are limited for new installations, while a known installation still gets its token', async () => {
    const known = newInstallation();
    const statuses: number[] = [];
    // The known installation and five new ones make six requests against a limit of 5, so the
    // sixth is refused. They run in turn to keep the statuses in order.
    for (const id of [known, ...Array.from({ length: 5 }, newInstallation)]) statuses.push((await register(id)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // A fresh account brings no fresh allowance: the limit follows the client and not the user.
    const over = await register(newInstallation(), await createUser(limited.origin));
    expect([over.status, over.body.error?.code]).toEqual([429, 'resource-exhausted']);
    // Already registered, so it is not counted as new, even with the allowance used up.
    expect((await register(known)).status).toBe(200);
    // The two refused requests left no row behind, and asking again for the known one added none.
    expect(limited.context.db.prepare('SELECT COUNT(*) AS n FROM messaging_installations').get()).toEqual({ n: 5 });
  });

  it("bind at most the user's newest tokens; an older one is unbound", async () => {
    // The server above has no allowance left for new installations after the previous test. This
    // one sets only the cap on tokens per user.
    const capped = await startTestServer({ VELMORA_MESSAGING_TOKENS_PER_USER: '3' });
    try {
      const amra = await createUser(capped.origin);
      const tokens: string[] = [];
      // Registered one at a time, so that which token is the oldest is certain.
      for (let i = 0; i < 4; i += 1) {
        const res = await postJson<{ token: string }>(
          capped.origin,
          '/v1/messaging/token',
          { installationId: newInstallation() },
          amra.idToken,
        );
        tokens.push(res.body.token);
      }
      // Four tokens against a cap of 3: the first is unbound, and the other three are listed in
      // the order they were issued.
      expect(capped.context.auth.pushTokensOf(amra.uid)).toEqual(tokens.slice(1));
    } finally {
      await capped.close();
    }
  });
});
