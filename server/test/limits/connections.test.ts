/*
 * Opens real TCP and WebSocket connections from several loopback addresses and checks which ones
 * the server closes: those past the cap of one address, the oldest silent ones when the server is
 * full, and those still silent at the deadline. Each test starts its own server with its own
 * limits, and the sockets and servers it opens go into two shared lists that are emptied after it.
 * Closing is seen through a flag on each raw socket, which the tests poll. The last group checks
 * the key that addresses are counted under.
 */
import net from 'node:net';
import { SOCKET_PATH } from '@velmora/wire';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { addressKey } from '../../src/http/connectionGuard.js';
import { createUser, postJson } from '../support/accounts.js';
import { image, photoName, upload } from '../support/photos.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

const opened: Array<{ destroy(): void }> = [];
const servers: TestServer[] = [];
// `splice(0)` empties each list as it hands over the contents, so the next test starts with none.
// Sockets go first, so that no open connection is left to hold up a server's close.
afterEach(async () => {
  for (const s of opened.splice(0)) s.destroy();
  for (const s of servers.splice(0)) await s.close();
});

async function serverWith(env: Record<string, string>): Promise<TestServer> {
  const server = await startTestServer(env);
  servers.push(server);
  return server;
}

interface Raw {
  socket: net.Socket;
  closed: boolean;
}

/** A TCP connection from `source` that sends `bytes` (or nothing) and then waits. */
function rawSocket(server: TestServer, source: string, bytes = ''): Promise<Raw> {
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // The source address makes one machine look like several clients. Linux accepts any 127.x.x.x
    // address here without further setup.
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: source });
    const raw: Raw = { socket, closed: false };
    opened.push(socket);
    socket.on('close', () => (raw.closed = true));
    // Reading and dropping the data keeps the stream flowing. With unread data the socket would
    // not reach its end, and `close` might not fire.
    socket.on('data', () => undefined);
    // Stays for the socket's whole life, so a reset after connecting does not surface as an
    // unhandled error. The `once` handler below matters for a failed connect; later its reject has
    // no effect.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (bytes) socket.write(bytes);
      // Resolves once the connection is up on this side, which says nothing about whether the
      // server will keep it. Tests therefore wait for `closed` with `until`.
      resolve(raw);
    });
    socket.once('error', reject);
  });
}

function silentSockets(server: TestServer, source: string, n: number): Promise<Raw[]> {
  return Promise.all(Array.from({ length: n }, () => rawSocket(server, source)));
}

/** The app's socket, signed out, after the server answered its first message. */
async function appSocket(server: TestServer): Promise<WebSocket> {
  const ws = new WebSocket(server.origin.replace(/^http/, 'ws') + SOCKET_PATH);
  opened.push({ destroy: () => ws.terminate() });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Waiting for the reply means the server has handled a message from this socket before the test
  // goes on, so it no longer counts as silent.
  await answer(ws, { id: 1, op: 'auth', idToken: null });
  return ws;
}

function answer(ws: WebSocket, message: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    ws.on('message', function onMessage(raw) {
      const reply = JSON.parse(raw.toString()) as { id: number };
      // Replies are matched by id, so other messages on the socket are passed over and the
      // listener stays until its own arrives.
      if (reply.id !== message.id) return;
      ws.off('message', onMessage);
      resolve(reply);
    });
    // Turns a socket closed by the server into a failed test instead of an endless wait. After a
    // reply has resolved the promise, this does nothing.
    ws.once('close', () => reject(new Error('the socket was closed')));
    ws.send(JSON.stringify(message));
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Sign-in and a photo upload, each over a new connection, as a person elsewhere would. */
async function signInAndUpload(
  server: TestServer,
  account: { uid: string; email: string; password: string },
): Promise<number[]> {
  const signIn = await postJson<{ idToken: string }>(server.origin, '/v1/auth/sign-in', {
    email: account.email,
    password: account.password,
  });
  const photo = await upload(server.origin, photoName(account.uid), await image('jpeg'), {
    idToken: signIn.body.idToken,
  });
  return [signIn.status, photo.status];
}

describe('silent connections', () => {
  it('past the cap of one address are closed at once, while sign-in and uploads still work', async () => {
    const server = await serverWith({
      VELMORA_CONNECTIONS_PER_ADDRESS: '10',
      VELMORA_CONNECTION_DEADLINE_MS: '120000',
    });
    const account = await createUser(server.origin);
    const sockets = await silentSockets(server, '127.0.0.2', 25);
    // 25 connections against a cap of 10 leave 15 to be closed. The deadline of 120 seconds is far
    // off, so it is not what closes them.
    await until(() => sockets.filter((s) => s.closed).length >= 15, 'the extra sockets to close');

    expect(await signInAndUpload(server, account)).toEqual([200, 200]);
    // Counted again after the sign-in and upload: still exactly 15, so the ten within the cap were
    // left alone.
    expect(sockets.filter((s) => s.closed)).toHaveLength(15);
    // The address's own cap holds for it alone.
    const more = await rawSocket(server, '127.0.0.2');
    await until(() => more.closed, 'a socket past the cap to close');
  });

  it('make room for new ones when the server is full, oldest first, while signed-in sockets stay', async () => {
    const server = await serverWith({
      VELMORA_CONNECTIONS_PER_ADDRESS: '10',
      VELMORA_MAX_CONNECTIONS: '20',
      VELMORA_CONNECTION_DEADLINE_MS: '120000',
    });
    const account = await createUser(server.origin);
    const app = await appSocket(server);
    const first = await silentSockets(server, '127.0.0.3', 10);
    const second = await silentSockets(server, '127.0.0.4', 10);
    // The app's socket and two groups of ten make 21 connections against a maximum of 20, so at
    // least one must go. Each group is exactly at its address's cap of 10, so that cap closes none
    // of them.
    await until(() => first.filter((s) => s.closed).length >= 1, 'the oldest silent socket to close');

    expect(await signInAndUpload(server, account)).toEqual([200, 200]);
    expect(await answer(app, { id: 2, op: 'get', path: 'Marketing/HomePageBanner' })).toMatchObject({ type: 'result' });
    // The oldest went first; the newest silent ones are still there.
    expect(first[0]!.closed).toBe(true);
    expect(second.every((s) => !s.closed)).toBe(true);
  });

  // The half request lacks the blank line that ends the HTTP headers, so it never becomes a
  // request. The upgrade is complete, but no message follows it.
  it.each([
    { kind: 'nothing', bytes: '' },
    { kind: 'half a request', bytes: 'GET /health HTTP/1.1\r\nHost: velmora\r\n' },
    {
      kind: 'a WebSocket upgrade and then no message',
      bytes: `GET ${SOCKET_PATH} HTTP/1.1\r\nHost: velmora\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    },
  ])(
    'that send $kind are closed after the deadline; ones that made a request or sent a message stay',
    async ({ bytes }) => {
      const server = await serverWith({ VELMORA_CONNECTION_DEADLINE_MS: '1500' });
      const keptAlive = await rawSocket(server, '127.0.0.1', 'GET /health HTTP/1.1\r\nHost: velmora\r\n\r\n');
      const app = await appSocket(server);
      // Opened last on purpose: once this one has passed its deadline, the two older connections
      // have been open for longer still, so their staying open means something.
      const idle = await rawSocket(server, '127.0.0.1', bytes);
      await until(() => idle.closed, 'the idle socket to close');

      expect(keptAlive.closed).toBe(false);
      expect(await answer(app, { id: 2, op: 'get', path: 'Marketing/HomePageBanner' })).toMatchObject({
        type: 'result',
      });
    },
  );
});

describe('the address a connection counts under', () => {
  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. For IPv6, `::` is filled out
  // with zeros, leading zeros are dropped and the first four groups are kept: `2001:db8::1` is
  // `2001:db8:0:0:0:0:0:1`, which gives `2001:db8:0:0::/64`.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    // Every address of one IPv6 network counts as one: a host gets a whole /64 to pick from.
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (remote, key) => {
    expect(addressKey(remote)).toBe(key);
  });
});
