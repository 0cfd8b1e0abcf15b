import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { PushMessage } from '@velmora/wire';
import { importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createUser, postJson, type TestAccount } from '../support/accounts.js';
import { PushEndpointGuard } from '../../src/messaging/pushEndpoints.js';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { writeSelfSignedCertificate } from '../support/selfSignedCertificate.js';

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let dir: string;
let server: TestServer;
let pushService: https.Server;
let pushOrigin: string;
let received: Received[] = [];
let answer = 201;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-push-'));
  // Must come before the push service is created, which reads key.pem and cert.pem from this
  // folder.
  writeSelfSignedCertificate(dir);
  // A push service of our own on 127.0.0.1, as a browser vendor runs one.
  pushService = https.createServer(
    { key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The request is recorded before it is answered, so once a sender has its response the entry
      // is already in `received`.
      req.on('end', () => {
        received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(answer).end();
      });
    },
  );
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  pushOrigin = `https://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
  // The push service runs on this machine, so its host is let through as a service inside one's own network.
  server = await startTestServer({
    VELMORA_WEB_PUSH_CA_FILE: path.join(dir, 'cert.pem'),
    VELMORA_VAPID_SUBJECT: 'mailto:push@velmora.example',
    VELMORA_WEB_PUSH_ALLOW_HOSTS: '127.0.0.1',
  });
});
afterAll(async () => {
  // The server under test goes first because it is the client here: the callback of
  // `pushService.close` waits for open connections to end.
  await server.close();
  await new Promise((r) => pushService.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  received = [];
  answer = 201;
});

/** A browser's side of a subscription: its P-256 key pair and auth secret. */
function browserKeys() {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  // The public key is the uncompressed 65-byte point. `auth` stays raw bytes for the key
  // derivation in `decrypt`; callers encode it when they subscribe.
  return { ecdh, p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16) };
}

/** Decrypts an aes128gcm push body the way the browser does. */
function decrypt(body: Buffer, keys: ReturnType<typeof browserKeys>): string {
  // The body starts with a 16-byte salt, a 4-byte record size that is skipped here, and one byte
  // for the length of the sender's key. With a 65-byte key the ciphertext starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipher = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(serverKey);
  // The browser's key comes before the server's, as on the sending side; swapped, the derivation
  // would give another key and decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, keys.auth, keyInfo, 32));
  // Content key and nonce come from the same input and salt and differ only by label and length.
  // The nonce is used unchanged because the body is read as a single record, number 0.
  const cek = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. `final()` throws if it does not match, so a returned text
  // also proves that both sides derived the same keys.
  decipher.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([decipher.update(cipher.subarray(0, cipher.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and optional zero padding.
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
}

async function subscribe(account: TestAccount, endpointPath: string) {
  const installationId = crypto.randomUUID();
  // The token call has to come first, since a subscription for an installation without a token
  // gets 404. The ID token sent here ties the installation to the account, which is how
  // `sendToUser` later finds it.
  await postJson(server.origin, '/v1/messaging/token', { installationId }, account.idToken);
  const keys = browserKeys();
  const res = await postJson(server.origin, '/v1/messaging/web-push', {
    installationId,
    subscription: {
      endpoint: `${pushOrigin}${endpointPath}`,
      keys: { p256dh: keys.p256dh, auth: keys.auth.toString('base64url') },
    },
  });
  expect(res.status).toBe(200);
  return keys;
}

describe('Web Push', () => {
  it('sends a VAPID-signed, encrypted push to the subscribed browser', async () => {
    const amra = await createUser(server.origin);
    const keys = await subscribe(amra, '/push/amra-1');

    const reached = await server.context.messaging.sendToUser(amra.uid, {
      title: 'Nova poruka od Boris',
      body: 'Može 30 KM?',
      data: { chatID: 'c-9' },
    });
    expect(reached).toBe(1);
    expect(received).toHaveLength(1);
    const [push] = received;
    expect(push.path).toBe('/push/amra-1');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // A missing header would become NaN, which also fails this comparison.
    expect(Number(push.headers.ttl)).toBeGreaterThan(0);

    // The signature checks out against the key the app subscribes with.
    const { publicKey } = (await (await fetch(`${server.origin}/v1/messaging/web-push/key`)).json()) as {
      publicKey: string;
    };
    // Group 1 is the signed token and group 2 the public key, which must equal the one the key
    // route hands out.
    const auth = /^vapid t=([^,\s]+), k=([A-Za-z0-9_-]+)$/.exec(String(push.headers.authorization));
    expect(auth?.[2]).toBe(publicKey);
    // The raw key is a marker byte followed by two 32-byte coordinates: bytes 1 to 32 are x and
    // bytes 33 to 64 are y.
    const raw = Buffer.from(publicKey, 'base64url');
    const key = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: raw.subarray(1, 33).toString('base64url'),
        y: raw.subarray(33).toString('base64url'),
      },
      'ES256',
    );
    // The audience is the push service's origin alone, without the path /push/amra-1.
    const { payload } = await jwtVerify(auth![1], key, { audience: pushOrigin });
    expect(payload.sub).toBe('mailto:push@velmora.example');

    const message = JSON.parse(decrypt(push.body, keys)) as PushMessage;
    expect(message).toMatchObject({
      notification: { title: 'Nova poruka od Boris', body: 'Može 30 KM?' },
      data: { chatID: 'c-9' },
    });
  });

  it('forgets a subscription the push service reports gone', async () => {
    const amra = await createUser(server.origin);
    await subscribe(amra, '/push/gone');
    answer = 410;
    expect(await server.context.messaging.sendToUser(amra.uid, { title: 't', body: 'b', data: {} })).toBe(0);
    expect(received).toHaveLength(1);
    // With the service accepting again, a second result of 0 can only mean that the subscription
    // was dropped, and `received` staying at 1 shows that no request went out.
    answer = 201;
    expect(await server.context.messaging.sendToUser(amra.uid, { title: 't', body: 'b', data: {} })).toBe(0);
    expect(received).toHaveLength(1);
  });

  it('keeps the VAPID key pair across restarts of the same data folder', async () => {
    const before = await (await fetch(`${server.origin}/v1/messaging/web-push/key`)).json();
    const again = await startTestServer({ VELMORA_DATA_DIR: server.dataDir });
    try {
      expect(await (await fetch(`${again.origin}/v1/messaging/web-push/key`)).json()).toEqual(before);
    } finally {
      await again.close();
    }
    // The mask picks the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(fs.statSync(path.join(server.dataDir, 'vapid-keys.json')).mode & 0o077).toBe(0);
  });

  // Rows with undefined keys get valid ones in the test, so the endpoint is the only reason to
  // refuse. The last row turns this round: an https endpoint on the allowed host, with keys too
  // short to be a P-256 point.
  it.each([
    { name: 'an http endpoint', endpoint: 'http://127.0.0.1:9/push', keys: undefined, status: 400 },
    { name: 'an endpoint that is no address', endpoint: 'push-me', keys: undefined, status: 400 },
    {
      name: 'keys that are no P-256 key',
      endpoint: 'https://127.0.0.1/push',
      keys: { p256dh: 'AAAA', auth: 'AAAA' },
      status: 400,
    },
  ])('refuses a subscription with $name', async ({ endpoint, keys, status }) => {
    const installationId = crypto.randomUUID();
    await postJson(server.origin, '/v1/messaging/token', { installationId });
    const good = browserKeys();
    const res = await postJson(server.origin, '/v1/messaging/web-push', {
      installationId,
      subscription: { endpoint, keys: keys ?? { p256dh: good.p256dh, auth: good.auth.toString('base64url') } },
    });
    expect(res.status).toBe(status);
  });

  // Endpoint and keys are valid here, so the unknown installation alone decides, and the answer is
  // 404 instead of 400.
  it('refuses a subscription for an installation that has no token', async () => {
    const good = browserKeys();
    const res = await postJson(server.origin, '/v1/messaging/web-push', {
      installationId: crypto.randomUUID(),
      subscription: {
        endpoint: `${pushOrigin}/push/x`,
        keys: { p256dh: good.p256dh, auth: good.auth.toString('base64url') },
      },
    });
    expect(res.status).toBe(404);
  });
});

describe('push endpoints on internal addresses', () => {
  let guarded: TestServer;
  beforeAll(async () => {
    // The certificate is trusted but no host is let through, so a refusal comes from the address
    // check and not from a failed TLS handshake.
    guarded = await startTestServer({ VELMORA_WEB_PUSH_CA_FILE: path.join(dir, 'cert.pem') });
  });
  afterAll(() => guarded.close());

  async function tokenFor(account: TestAccount): Promise<{ installationId: string; token: string }> {
    const installationId = crypto.randomUUID();
    const res = await postJson<{ token: string }>(
      guarded.origin,
      '/v1/messaging/token',
      { installationId },
      account.idToken,
    );
    // The token is returned as well because a stored subscription row is keyed by it.
    return { installationId, token: res.body.token };
  }

  // The same internal targets appear in several spellings: names, IPv6, IPv4 mapped into IPv6, and
  // a plain number. 2130706433 is 127 × 2^24 + 1, which is 127.0.0.1. The last host does not
  // resolve and is refused too.
  it.each([
    'https://127.0.0.1:9488/push/x',
    'https://localhost/push/x',
    'https://[::1]/push/x',
    'https://[::ffff:127.0.0.1]/push/x',
    'https://169.254.169.254/latest/meta-data',
    'https://10.0.0.7/push/x',
    'https://192.168.1.1/push/x',
    'https://0.0.0.0/push/x',
    'https://2130706433/push/x',
    'https://no-such-host.invalid/push/x',
  ])('refuses the subscription endpoint %s', async (endpoint) => {
    const account = await createUser(guarded.origin);
    const { installationId } = await tokenFor(account);
    const keys = browserKeys();
    const res = await postJson<{ error: { code: string } }>(guarded.origin, '/v1/messaging/web-push', {
      installationId,
      subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth.toString('base64url') } },
    });
    expect([res.status, res.body.error.code]).toEqual([400, 'invalid-argument']);
    // This counts the whole table, so it relies on running before the next test, which inserts a
    // row.
    expect(guarded.context.db.prepare('SELECT COUNT(*) AS n FROM messaging_web_push').get()).toEqual({ n: 0 });
  });

  it('does not deliver to a stored endpoint on an internal address', async () => {
    const account = await createUser(guarded.origin);
    const { token } = await tokenFor(account);
    const keys = browserKeys();
    // The row is written straight to the database because the route would refuse this endpoint.
    // The push service really listens there, so an empty `received` means that delivery was held
    // back.
    guarded.context.db
      .prepare('INSERT INTO messaging_web_push (token, endpoint, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(token, `${pushOrigin}/push/inside`, keys.p256dh, keys.auth.toString('base64url'), Date.now());
    expect(await guarded.context.messaging.sendToUser(account.uid, { title: 't', body: 'b', data: {} })).toBe(0);
    expect(received).toEqual([]);
  });

  it('refuses, at connect time, a host that resolves to an internal address', async () => {
    const guard = new PushEndpointGuard();
    // Node calls `lookup` only for host names, not for address literals, which is why the request
    // below goes to localhost.
    const agent = new https.Agent({ ca: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8'), lookup: guard.lookup });
    const port = new URL(pushOrigin).port;
    // Both outcomes resolve: an unexpected response yields an error without a code, so the check
    // below fails at once instead of waiting for a timeout.
    const error = await new Promise<NodeJS.ErrnoException>((resolve) => {
      https
        .get(`https://localhost:${port}/push/rebound`, { agent }, () => resolve(new Error('connected')))
        .on('error', resolve);
    });
    expect(error.code).toBe('EPRIVATE');
    expect(received).toEqual([]);
  });
});
