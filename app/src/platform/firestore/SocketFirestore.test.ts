/*
 * Exercises the document API of SocketFirestore end to end against a real server process: order of
 * operations, value conversion, error codes, live queries, change of user and a server restart.
 * The tests share one server, user and connection and depend on their order: the first stores the
 * user document that later ones update, and the last kills the server and puts a new process in
 * its place.
 */
import fs from 'node:fs';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { ServerAuth } from '@/platform/auth';
import { SocketFirestore, Timestamp, type QuerySnapshot } from './index';
import { until } from '../../../test/support/until';
import { newUserMap, storedUserDoc } from '../../../test/support/testFixtures';

let server: ServerProcess;
let auth: ServerAuth;
let db: SocketFirestore;
let uid: string;

let counter = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart.
 */
const newEmail = () => `fs-user-${Date.now()}-${counter++}@example.com`;

beforeAll(async () => {
  server = await startServerProcess();
  await AsyncStorage.clear();
  auth = new ServerAuth({ origin: server.origin, storageKey: 'fs-test-session' });
  await auth.ready();
  uid = (await auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1')).user!.uid;
  db = new SocketFirestore({ origin: server.origin, tokenSource: auth, minBackoffMs: 50, maxBackoffMs: 200 });
});

/**
 * Set only by the test that starts a second server on the first one's data directory; afterAll
 * deletes that directory once the server has stopped.
 */
let restartedDir: string | null = null;
afterAll(async () => {
  db?.terminate();
  await server?.stop();
  if (restartedDir) fs.rmSync(restartedDir, { recursive: true, force: true });
});

describe('the document port over one socket', () => {
  it('a read right after an unawaited write sees that write, in the order sent', async () => {
    const ref = db.doc(`User/${uid}`);
    // Deliberately not awaited: SocketConnection sends operations in the order they were asked
    // for, whether the socket is already open or they wait for it, so the read behind this write
    // must find the document.
    void ref.set(storedUserDoc(uid, 'Amra', { address: 'Ferhadija 1' }));
    expect((await ref.get()).exists).toBe(true);
    void ref.update({ location: 'Mostar' });
    void ref.update({ location: 'Neum' });
    expect((await ref.get()).data()).toMatchObject({ location: 'Neum', name: 'Amra' });
  });

  it('keeps timestamps to the microsecond and turns Dates into Timestamps', async () => {
    // The second argument is in nanoseconds: 123,456,000 is 123,456 microseconds. A value cut to
    // milliseconds would come back as 123,000,000 and fail isEqual.
    const lastLogin = new Timestamp(1_700_000_000, 123_456_000);
    const dateOfBirth = new Date('1990-05-17T10:00:00.000Z');
    await db.doc(`User/${uid}`).update({ lastLogin, dateOfBirth });
    const data = (await db.doc(`User/${uid}`).get()).data()!;
    expect((data.lastLogin as Timestamp).isEqual(lastLogin)).toBe(true);
    expect((data.dateOfBirth as Timestamp).toDate().toISOString()).toBe('1990-05-17T10:00:00.000Z');
  });

  it('refuses values it cannot store before sending them', async () => {
    await expect(db.doc(`User/${uid}`).update({ location: undefined })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // A lone collection name has no document id. The path is checked as the reference is made, so
    // this throws at once instead of rejecting, and expect needs a function to call.
    expect(() => db.doc('User')).toThrow(/not a document path/);
  });

  it('a refused write fails with the code the server gives', async () => {
    await expect(db.doc(`User/${uid}`).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(db.doc(`User/${uid}/Chat/none`).update({ updatedAt: Timestamp.now() })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('live queries follow inserts and changes; count() and limit work on the same query', async () => {
    const friendAuth = new ServerAuth({ origin: server.origin, storageKey: 'fs-test-friend' });
    const friendUid = (await friendAuth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1')).user!.uid;
    const friendDb = new SocketFirestore({ origin: server.origin, tokenSource: friendAuth });
    await friendDb.doc(`User/${friendUid}`).set(storedUserDoc(friendUid, 'Bakir', { address: 'Ferhadija 1' }));

    const seen: QuerySnapshot[] = [];
    const stop = db
      .collection(`User/${uid}/Chat`)
      .orderBy('updatedAt', 'desc')
      .onSnapshot((s) => seen.push(s));
    await until(() => seen.length === 1, 'the first result');
    const chatMember = { ...newUserMap(friendUid, 'Bakir'), notificationToken: null };
    const chat = (id: string) => ({
      id,
      chatMember,
      updatedAt: Timestamp.now(),
      taggedArticle: null,
      chatArticleType: null,
    });
    void db.doc(`User/${uid}/Chat/c1`).set(chat('c1'));
    void db.doc(`User/${uid}/Chat/c2`).set(chat('c2'));
    // The two inserts may arrive as one snapshot or as two, so the wait looks at the size of the
    // latest result, not at how many have come.
    await until(() => seen.at(-1)?.size === 2, 'both chats');
    expect(seen.at(-1)!.docs.map((d) => d.id)).toEqual(['c2', 'c1']);
    void db.doc(`User/${uid}/Chat/c1`).update({ updatedAt: Timestamp.now() });
    await until(() => seen.at(-1)?.docs[0]?.id === 'c1', 'c1 to move up');
    // Unchanged documents travel as references to the result before; the snapshot holds them whole.
    const fresh = await db.collection(`User/${uid}/Chat`).orderBy('updatedAt', 'desc').get();
    // Compares the followed result with one read afresh, ids and data in order, so a change
    // applied wrongly to the held documents would show up here.
    expect(seen.at(-1)!.docs.map((d) => [d.id, d.data()])).toEqual(fresh.docs.map((d) => [d.id, d.data()]));
    expect(await db.collection(`User/${uid}/Chat`).where('chatMember.id', '==', friendUid).count()).toBe(2);
    expect(
      (await db.collection(`User/${uid}/Chat`).orderBy('updatedAt', 'desc').limit(1).get()).docs.map((d) => d.id),
    ).toEqual(['c1']);
    stop();
    friendDb.terminate();
  });

  it('a refused live query reports its error', async () => {
    const errors: string[] = [];
    // No unsubscribe is needed: on an error other than "unauthenticated" SocketConnection drops
    // the listen itself before it calls onError.
    db.collection('User/someone-else/Chat').onSnapshot(
      () => undefined,
      (e) => errors.push(e.code),
    );
    await until(() => errors.length === 1, 'the error');
    expect(errors).toEqual(['permission-denied']);
  });

  it('after sign-out the socket reads as a visitor, and as the user again after sign-in', async () => {
    // A separate account and connection, so that signing out leaves the shared `auth` and `db`
    // signed in for the test that follows.
    const email = newEmail();
    const other = new ServerAuth({ origin: server.origin, storageKey: 'fs-test-switch' });
    const otherUid = (await other.createUserWithEmailAndPassword(email, 'secret-pass-1')).user!.uid;
    const otherDb = new SocketFirestore({ origin: server.origin, tokenSource: other });
    await otherDb.doc(`User/${otherUid}`).set(storedUserDoc(otherUid, 'Omer', { address: 'Ferhadija 1' }));
    expect((await otherDb.doc(`User/${otherUid}`).get()).data()!.address).toBe('Ferhadija 1');
    // The token change puts an auth operation with a null token in line on the open socket, so the
    // next read runs as a visitor: the document is still readable, but its address comes back as
    // null.
    await other.signOut();
    expect((await otherDb.doc(`User/${otherUid}`).get()).data()!.address).toBeNull();
    await other.signInWithEmailAndPassword(email, 'secret-pass-1');
    expect((await otherDb.doc(`User/${otherUid}`).get()).data()!.address).toBe('Ferhadija 1');
    otherDb.terminate();
  });

  it('queues writes while the server is away, fails reads meanwhile, and restarts live queries after reconnecting', async () => {
    const seen: Array<string | undefined> = [];
    const stop = db.doc(`User/${uid}`).onSnapshot((s) => seen.push(s.data()?.location as string | undefined));
    await until(() => seen.length === 1, 'the first snapshot');
    // The new process needs the same port, because the client's URL is fixed when it is
    // constructed, and the same data directory, so that the account and its document are still
    // there.
    const port = new URL(server.origin).port;
    const dataDir = server.dataDir;
    restartedDir = dataDir;
    // Attached before the kill, so that the exit event cannot be missed.
    const exited = new Promise((r) => server.child.once('exit', r));
    server.child.kill('SIGKILL');
    await exited;
    // Awaiting this here would hang, as it settles only after the server is back. The read below
    // is rejected either at once by `enqueue` or, if the loss is not yet noticed, by `failReads`
    // when the socket closes.
    const write = db.doc(`User/${uid}`).update({ location: 'Bihać' });
    // With nothing to answer from, a read fails at once instead of hanging; the write waits.
    await expect(db.doc(`User/${uid}`).get()).rejects.toMatchObject({ code: 'unavailable' });
    // Assigned to the shared variable so that afterAll stops this process, not the killed one.
    server = await startServerProcess({ VELMORA_PORT: port }, dataDir);
    await write;
    expect((await db.doc(`User/${uid}`).get()).data()!.location).toBe('Bihać');
    // The original subscription delivers this; the test never listens anew.
    await until(() => seen.at(-1) === 'Bihać', 'the change after reconnecting');
    stop();
  });
});
