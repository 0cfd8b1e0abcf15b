/*
 * Exercises the callable functions client against a real server process shared by the whole suite.
 * The outer setup starts the server and clears storage. The inner one then signs up two members
 * and stores a chat with one message, whose ids the later calls pass along. Successful calls are
 * checked by their data, refused ones by the error code that codeOf extracts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { initializeApp } from '@/platform/app/firebaseApp';
import { ServerAuth } from '@/platform/auth';
import { SocketFirestore, Timestamp } from '@/platform/firestore';
import { FunctionsError, getFunctions, ServerFunctions } from './index';
import { newUserMap } from '../../../test/support/testFixtures';

let server: ServerProcess;
/**
 * Collects each database that member() opens, so the teardown can close them all.
 */
const sockets: SocketFirestore[] = [];
/**
 * Keeps storage keys and e-mail addresses distinct within a run. The first member takes 0 for its
 * key and 1 for its address, the second 2 and 3.
 */
let counter = 0;

interface Member {
  uid: string;
  auth: ServerAuth;
  db: SocketFirestore;
  map: Record<string, unknown>;
}

/**
 * Builds a signed-in user in the order the steps depend on each other: the account gives the uid,
 * the session becomes the database's token source, and only then is the user document written
 * under that uid.
 */
async function member(name: string): Promise<Member> {
  const auth = new ServerAuth({ origin: server.origin, storageKey: `fn-test-${counter++}` });
  await auth.ready();
  const email = `fn-user-${Date.now()}-${counter++}@example.com`;
  const uid = (await auth.createUserWithEmailAndPassword(email, 'secret-pass-1')).user!.uid;
  await auth.currentUser!.updateDisplayName(name);
  const db = new SocketFirestore({ origin: server.origin, tokenSource: auth });
  sockets.push(db);
  // This smaller map is what gets embedded in chats and messages. The extra profile fields below
  // go only into the stored user document.
  const map = { ...newUserMap(uid, name), notificationToken: null, email };
  await db
    .doc(`User/${uid}`)
    .set({ ...map, firstName: null, lastName: null, dateOfBirth: null, address: null, zipCode: null, searchHelp: [] });
  return { uid, auth, db, map };
}

/**
 * Expects the call to fail and returns its code. The final throw stands outside the try, so a call
 * that unexpectedly succeeds fails the test instead of being caught here.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    expect(e).toBeInstanceOf(FunctionsError);
    return (e as FunctionsError).code;
  }
  throw new Error('expected the call to fail');
}

beforeAll(async () => {
  server = await startServerProcess();
  await AsyncStorage.clear();
});
afterAll(async () => {
  // Sockets are closed before the server they are connected to stops. The optional call below
  // covers a server that never started.
  for (const s of sockets) s.terminate();
  await server?.stop();
});

describe('the functions port against the server', () => {
  let amra: Member;
  let edin: Member;
  let chatId: string;
  let messageId: string;

  beforeAll(async () => {
    amra = await member('Amra');
    edin = await member('Edin');
    chatId = `chat-${Date.now()}`;
    // Both members get their own copy of the chat under the same id, each naming the other as
    // chatMember. The first member's connection writes both copies.
    await amra.db.doc(`User/${amra.uid}/Chat/${chatId}`).set({
      id: chatId,
      chatMember: edin.map,
      updatedAt: Timestamp.now(),
      taggedArticle: null,
      chatArticleType: null,
    });
    await amra.db.doc(`User/${edin.uid}/Chat/${chatId}`).set({
      id: chatId,
      chatMember: amra.map,
      updatedAt: Timestamp.now(),
      taggedArticle: null,
      chatArticleType: null,
    });
    messageId = `msg-${Date.now()}`;
    await amra.db.doc(`Chat messages/${chatId}/Message/${messageId}`).set({
      id: messageId,
      chatId,
      owner: amra.map,
      createdAt: Timestamp.now(),
      messageText: 'Pozdrav',
      isSeen: false,
      isQuestion: false,
      reviewState: 'NO_REVIEW',
      specialMessageMetadata: null,
      messageType: null,
      taggedArticle: null,
      isSpecialMessage: false,
    });
  });

  it('a member calls with the session and reads the result as data', async () => {
    const functions = new ServerFunctions({ origin: server.origin, tokenSource: amra.auth });
    // Edin has never logged in, so the rule sends no e-mail.
    await expect(functions.httpsCallable('sendNewMessageEmail')({ chatID: chatId, messageId })).resolves.toEqual({
      data: false,
    });
    const notify = functions.httpsCallable<Record<string, unknown>, boolean>('notifySubscribers');
    const sent = await notify({
      targetDevices: [null],
      messageTitle: 'Nova poruka od Amra',
      messageBody: 'Pozdrav',
      chatID: chatId,
    });
    expect(typeof sent.data).toBe('boolean');
  });

  it('refusals carry the function codes', async () => {
    // Signed in like the others but not part of the chat, so the refusal is about permission and
    // not about a missing session.
    const stranger = await member('Neko');
    const asStranger = new ServerFunctions({ origin: server.origin, tokenSource: stranger.auth });
    const asAmra = new ServerFunctions({ origin: server.origin, tokenSource: amra.auth });
    // A null token makes the client leave out the authorization header, which is how a caller
    // without a session looks to the server.
    const visitor = new ServerFunctions({
      origin: server.origin,
      tokenSource: { getIdToken: async () => null, onIdTokenChanged: () => () => {} },
    });
    expect(await codeOf(asStranger.httpsCallable('sendNewMessageEmail')({ chatID: chatId, messageId }))).toBe(
      'functions/permission-denied',
    );
    expect(await codeOf(visitor.httpsCallable('sendNewMessageEmail')({ chatID: chatId, messageId }))).toBe(
      'functions/unauthenticated',
    );
    // The caller and chat are the ones used successfully above, so the refusal comes from the
    // changed arguments.
    expect(
      await codeOf(
        asAmra.httpsCallable('notifySubscribers')({
          targetDevices: [],
          messageTitle: 'Besplatni iPhone!',
          messageBody: 'x',
          chatID: chatId,
        }),
      ),
    ).toBe('functions/invalid-argument');
    expect(await codeOf(asAmra.httpsCallable('noSuchFunction')({}))).toBe('functions/not-found');
  });

  it('getFunctions reads the backend address the app was started with', async () => {
    // Must run before getFunctions() is called through, because that client takes its address from
    // the started app and its token from the current auth port. Only origin has a real value here.
    await initializeApp({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'p',
      storageBucket: 'b',
      origin: server.origin,
    });
    // No promo codes are stored on a fresh server.
    expect(await codeOf(getFunctions().httpsCallable('checkPromoCode')({ code: 'VELMORA10' }))).toBe(
      'functions/not-found',
    );
    // Both calls use the default region, so the second must return the stored instance.
    expect(getFunctions()).toBe(getFunctions());
  });

  it('an unreachable backend fails with functions/unavailable', async () => {
    // Here fetch itself rejects, so there is no reply to parse and the client has to supply the
    // code.
    const functions = new ServerFunctions({ origin: 'http://127.0.0.1:9', tokenSource: amra.auth });
    expect(await codeOf(functions.httpsCallable('checkPromoCode')({ code: 'x' }))).toBe('functions/unavailable');
  });
});
