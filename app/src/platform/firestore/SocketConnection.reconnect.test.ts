/*
 * Runs SocketFirestore against a real server process and cuts its socket on purpose, to check that
 * live queries and writes survive the loss. `device` is the connection under test and goes through
 * the proxy; `direct` shares its ServerAuth, so it acts as the same user, but bypasses the proxy
 * to make changes and read back what the server holds. The tests share one user and one device
 * connection, while each makes its own conversation so that stored messages do not mix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startCuttingProxy, type CuttingProxy } from '../../../test/support/cuttingProxy';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import { VelmoraUser } from '@/models/VelmoraUser';
import { ServerAuth } from '@/platform/auth';
import { ReviewState } from '@/utils/enums';
import { SocketFirestore, type DocumentSnapshot, type FirestoreError, type QuerySnapshot } from './index';
import { until } from '../../../test/support/until';
import { storedUserDoc } from '../../../test/support/testFixtures';

// One user's device talks to the server through a proxy that can drop its socket; a second
// connection of the same user goes straight to the server, for changes made while it is down.
let server: ServerProcess;
let proxy: CuttingProxy;
let auth: ServerAuth;
let otherAuth: ServerAuth;
let device: SocketFirestore;
let direct: SocketFirestore;
let uid = '';
let friendUid = '';

beforeAll(async () => {
  server = await startServerProcess();
  proxy = await startCuttingProxy(server.origin);
  await AsyncStorage.clear();
  otherAuth = new ServerAuth({ origin: server.origin, storageKey: 'reconnect-friend' });
  await otherAuth.ready();
  friendUid = (await otherAuth.createUserWithEmailAndPassword(`friend-${Date.now()}@example.com`, 'secret-pass-1'))
    .user!.uid;
  const friendDb = new SocketFirestore({ origin: server.origin, tokenSource: otherAuth });
  await friendDb.doc(`User/${friendUid}`).set(storedUserDoc(friendUid, 'Emir'));
  friendDb.terminate();

  auth = new ServerAuth({ origin: server.origin, storageKey: 'reconnect-test' });
  await auth.ready();
  uid = (await auth.createUserWithEmailAndPassword(`device-${Date.now()}@example.com`, 'secret-pass-1')).user!.uid;
  direct = new SocketFirestore({ origin: server.origin, tokenSource: auth });
  await direct.doc(`User/${uid}`).set(storedUserDoc(uid, 'Amra'));
  // Short waits keep the tests quick: the first retry comes after 50 ms times 0.75 to 1.25, about
  // 38 to 63 ms, and later ones take at most 250 ms, as the cap of 200 is applied before that
  // spread.
  device = new SocketFirestore({ origin: proxy.origin, tokenSource: auth, minBackoffMs: 50, maxBackoffMs: 200 });
}, 30_000);

afterAll(async () => {
  // The optional calls cover a setup that failed half-way. The clients go first, so that they do
  // not try to reconnect to a proxy that is gone.
  device?.terminate();
  direct?.terminate();
  await proxy?.close();
  await server?.stop();
});

const me = () => new VelmoraUser({ id: uid, name: 'Amra' });
const friend = () => new VelmoraUser({ id: friendUid, name: 'Emir' });

/** A new conversation with the friend, made over the direct connection; gives its id. */
async function newChat(): Promise<string> {
  const chatId = `chat-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  await direct
    .doc(`User/${uid}/Chat/${chatId}`)
    .set(new Chat({ id: chatId, chatMember: friend(), updatedAt: new Date() }).toMap());
  return chatId;
}

function message(chatId: string, id: string, text: string): Record<string, unknown> {
  return new ChatMessage({
    id,
    chatId,
    messageText: text,
    createdAt: new Date(),
    owner: me(),
    reviewState: ReviewState.NO_REVIEW,
  }).toMap();
}

/**
 * Reads over `direct`, so the result is what the server stored, not what the device believes.
 * Sorted by text, not by time sent.
 */
async function storedTexts(chatId: string): Promise<string[]> {
  const snapshot = await direct.collection(`Chat messages/${chatId}/Message`).get();
  return snapshot.docs.map((d) => d.data()?.messageText as string).sort();
}

describe('after the server drops the socket', () => {
  it('live queries start again and show what changed while it was down', async () => {
    const locations: string[] = [];
    const chatLists: string[][] = [];
    const errors: FirestoreError[] = [];
    const stopDoc = device.doc(`User/${uid}`).onSnapshot(
      (s: DocumentSnapshot) => locations.push(s.data()?.location as string),
      (e) => errors.push(e),
    );
    const stopQuery = device.collection(`User/${uid}/Chat`).onSnapshot(
      (s: QuerySnapshot) => chatLists.push(s.docs.map((d) => d.id).sort()),
      (e) => errors.push(e),
    );
    // Both listens must have answered before the cut; otherwise they might merely start late
    // instead of being started again.
    await until(() => locations.length > 0 && chatLists.length > 0, 'the first results');
    const before = chatLists.at(-1)!;

    proxy.cutAll();
    await direct.doc(`User/${uid}`).update({ location: 'Mostar' });
    const chatId = await newChat();

    // Nothing is requested on `device` after the cut: the timer set in onClose reconnects because
    // `listens` is not empty, and onOpen then sends both listens again under their old ids.
    await until(() => locations.at(-1) === 'Mostar', 'the changed document');
    await until(() => chatLists.at(-1)!.includes(chatId), 'the new conversation in the list');
    expect(chatLists.at(-1)).toEqual([...before, chatId].sort());
    // Later changes keep coming on the new socket.
    await direct.doc(`User/${uid}`).update({ location: 'Tuzla' });
    await until(() => locations.at(-1) === 'Tuzla', 'a change after the reconnect');
    expect(errors).toEqual([]);
    stopDoc();
    stopQuery();
  }, 30_000);

  it('a write made while the socket is down is sent once it is back, once', async () => {
    const chatId = await newChat();
    await device.doc(`User/${uid}`).get();
    proxy.cutAll();
    // If the loss is already noticed, the write waits in `waiting`; if not, it sits in `inflight`
    // and is sent again by onOpen. Either way the promise settles only with the server's answer.
    await device.doc(`Chat messages/${chatId}/Message/m1`).set(message(chatId, 'm1', 'Je li još dostupno?'));
    expect(await storedTexts(chatId)).toEqual(['Je li još dostupno?']);
  }, 30_000);

  it('a write whose answer is lost with the socket is stored once and reported as done', async () => {
    const chatId = await newChat();
    await device.doc(`User/${uid}`).get();
    // Armed before the write is sent, or the answer could slip through first.
    const cut = proxy.cutBefore((text) => text.includes('"kind":"write"'));
    const sent = device.doc(`Chat messages/${chatId}/Message/m2`).set(message(chatId, 'm2', 'Može li 20 KM?'));
    await cut;
    // With its answer lost, the write is still in `inflight`, so onOpen repeats it with the same
    // id and the same client name in the URL. The server recognises it by these and answers
    // without applying it twice.
    await expect(sent).resolves.toBeUndefined();
    expect(await storedTexts(chatId)).toEqual(['Može li 20 KM?']);
    // The conversation goes on over the new socket.
    await device.doc(`Chat messages/${chatId}/Message/m3`).set(message(chatId, 'm3', 'Dogovoreno.'));
    expect(await storedTexts(chatId)).toEqual(['Dogovoreno.', 'Može li 20 KM?']);
  }, 30_000);
});
