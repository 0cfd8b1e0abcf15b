/*
 * Checks that a live query outlives the ID token its socket was authenticated with. The server
 * issues tokens that last two seconds, the test stays silent for three, and a change made
 * afterwards must still reach the listener without an error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { ServerAuth } from '@/platform/auth';
import { SocketFirestore, type DocumentSnapshot, type FirestoreError } from './index';
import { until } from '../../../test/support/until';
import { storedUserDoc } from '../../../test/support/testFixtures';

// ID tokens that expire while a page only listens.
let server: ServerProcess;
let auth: ServerAuth;
let db: SocketFirestore;

beforeAll(async () => {
  server = await startServerProcess({ VELMORA_AUTH_ID_TOKEN_TTL_SECONDS: '2' });
  await AsyncStorage.clear();
  auth = new ServerAuth({ origin: server.origin, storageKey: 'session-end-test' });
  await auth.ready();
  db = new SocketFirestore({ origin: server.origin, tokenSource: auth, minBackoffMs: 50, maxBackoffMs: 200 });
});

afterAll(async () => {
  db?.terminate();
  await server?.stop();
});

describe('a live query whose session the server ended', () => {
  it('goes on with a fresh token when the user is still signed in', async () => {
    const uid = (await auth.createUserWithEmailAndPassword(`listener-${Date.now()}@example.com`, 'secret-pass-1')).user!
      .uid;
    const ref = db.doc(`User/${uid}`);
    await ref.set(storedUserDoc(uid, 'Amra'));
    const seen: Array<string | null> = [];
    const errors: FirestoreError[] = [];
    const stop = ref.onSnapshot(
      (s: DocumentSnapshot) => seen.push((s.data()?.location as string | undefined) ?? null),
      (e) => errors.push(e),
    );
    await until(() => seen.includes('Sarajevo'), 'the first snapshot');
    // The socket's token runs out while nothing is sent on it.
    await new Promise((r) => setTimeout(r, 3000));
    // Write and listen share the socket with the expired token. If the server refuses either as
    // unauthenticated, SocketConnection fetches a fresh token and tries again: `fail` does so for
    // the write, `restartListen` for the listen.
    await ref.update({ location: 'Mostar' });
    await until(() => seen.includes('Mostar'), 'the change after the token ran out');
    // A restart must stay invisible to the caller; onError is meant for a user who is signed out
    // or refused again.
    expect(errors).toEqual([]);
    stop();
  });
});
