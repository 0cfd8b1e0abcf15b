/*
 * Runs one table of calls against a local server that speaks both HTTP and WebSocket. Each case
 * puts its answer in the shared body, makes one call through a real client and hands the resulting
 * error to its own check. HTTP requests get that body with status 200 whatever their path, while
 * the document cases get fixed malformed messages over the socket and ignore it. The server must
 * be listening before a call runs, since its port is known only then.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { AuthException, ServerAuth } from '@/platform/auth';
import type { TokenSource } from '@/platform/auth/TokenSource';
import { FirestoreError, SocketFirestore } from '@/platform/firestore';
import { FunctionsError, ServerFunctions } from '@/platform/functions';
import { resolveGoogleSettings } from '@/platform/googleSignIn/googleSettings';
import { LinkError, ServerLinks } from '@/platform/links/ServerLinks';
import { ServerMessaging } from '@/platform/messaging/ServerMessaging';
import { ServerStorage, StorageException } from '@/platform/storage';

/**
 * Each port against a backend that answers in the wrong shape (the real one never does, so a
 * small peer on 127.0.0.1 plays it): the call fails with the port's own error, not a TypeError
 * from reading a value that is not there.
 */

let body: unknown = null;
/**
 * Filled in once the server listens. The table is built earlier, while this is still empty, so its
 * calls are functions that read the value when they run.
 */
let origin = '';
let server: http.Server;
let sockets: WebSocketServer;
const opened: SocketFirestore[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The request body is not needed, but it has to be drained or the end event would not fire and
    // no answer would be sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Sharing the HTTP server puts the socket on the same port, so one origin serves every client.
  sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => {
    socket.on('message', (raw: Buffer) => {
      const message = JSON.parse(raw.toString()) as { id: number; op: string };
      // Signing in is answered properly; a read gets a result without its document, a listen a snapshot of text.
      if (message.op === 'auth')
        socket.send(JSON.stringify({ type: 'result', id: message.id, result: { kind: 'auth', uid: null } }));
      else if (message.op === 'get')
        socket.send(JSON.stringify({ type: 'result', id: message.id, result: { kind: 'doc' } }));
      else socket.send(JSON.stringify({ type: 'snapshot', id: message.id, docs: 'none' }));
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Clients go first because the server's close calls back only after its open connections have
  // ended.
  for (const db of opened) db.terminate();
  sockets.close();
  await new Promise((resolve) => server.close(resolve));
});

const signedOut: TokenSource = { getIdToken: async () => null, onIdTokenChanged: () => () => undefined };

// Each row holds the case name, the answer to serve, the call to make and the check on its error.
describe.each<[string, unknown, () => Promise<unknown>, (error: unknown) => void]>([
  [
    'auth: a session without its tokens',
    { user: { uid: 'u1', emailVerified: true } },
    () =>
      new ServerAuth({ origin, storageKey: 'malformed-session' }).signInWithEmailAndPassword(
        'amra@example.ba',
        'secret-pass-1',
      ),
    (e) =>
      expect(e).toEqual(
        new AuthException('auth/internal-error', "The server's answer to /v1/auth/sign-in is malformed"),
      ),
  ],
  [
    'storage: an object without its address',
    { name: 'a.jpg', downloadURL: 7 },
    () => new ServerStorage({ origin, bucket: 'b', tokenSource: signedOut }).ref('a.jpg').getDownloadURL(),
    (e) => expect(e).toEqual(new StorageException('storage/unknown', 'Storage gave a malformed answer')),
  ],
  [
    'links: a short link that is a number',
    { shortLink: 1, deepLink: 'https://velmora.ba/?id=a' },
    () => new ServerLinks({ origin }).buildShortLink({ articleId: 'a' }),
    (e) => expect(e).toEqual(new LinkError('internal', 'The short link request failed (200)')),
  ],
  [
    'messaging: a device token that is a list',
    { token: ['t'] },
    () => new ServerMessaging({ origin, storage: memoryStorage() }).getToken(),
    (e) => expect((e as Error).message).toMatch(/device token request failed/),
  ],
  [
    'functions: an answer of null',
    null,
    () => new ServerFunctions({ origin, tokenSource: signedOut }).httpsCallable('checkPromoCode')({ code: 'ZIMA25' }),
    (e) => expect(e).toEqual(new FunctionsError('functions/internal', 'The backend answered 200 without a result')),
  ],
  [
    'Google settings: an answer of null',
    null,
    () => resolveGoogleSettings(origin),
    (e) => expect((e as Error).message).toMatch(/malformed/),
  ],
  [
    'documents: a read answered without its document',
    null,
    () => socket().doc('Article/a').get(),
    (e) => expect(e).toEqual(new FirestoreError('internal', 'The server sent a malformed message')),
  ],
  [
    'documents: a live query answered with text for its documents',
    null,
    () =>
      new Promise((resolve, reject) => {
        // The promise settles on whichever callback comes first, so a snapshot that was wrongly
        // accepted would resolve and fail the case.
        socket().collection('Article').onSnapshot(resolve, reject);
      }),
    (e) => expect(e).toEqual(new FirestoreError('internal', 'The server sent a malformed message')),
  ],
])('%s', (_name, answer, call, check) => {
  it('fails with the port’s own error', async () => {
    body = answer;
    // A call that succeeds is turned into an error no check accepts, so it cannot pass unnoticed.
    const error = await call().then(
      () => new Error('the call succeeded'),
      (e: unknown) => e,
    );
    expect(error).not.toBeInstanceOf(TypeError);
    check(error);
  });
});

/**
 * Every client made here is recorded so that the teardown can terminate it.
 */
function socket(): SocketFirestore {
  const db = new SocketFirestore({ origin });
  opened.push(db);
  return db;
}

/**
 * Each call starts with an empty map, so no device token is left over from elsewhere; a missing
 * key reads as null.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
}
