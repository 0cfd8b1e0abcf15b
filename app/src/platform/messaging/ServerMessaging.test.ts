/*
 * Drives the messaging port against a real server process, with a signed-up user on each side.
 * Each app user has its own session, document socket and stored values, and the push channel is
 * that same document socket. A test opens a chat between two users, has one ask the server to
 * notify the other, and compares the server's answer with the messages collected in received.
 * Clients stay open until the end of the file, when they are closed before the server stops.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from '@velmora/wire';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { ServerAuth } from '@/platform/auth';
import { SocketFirestore } from '@/platform/firestore';
import type { RemoteMessage } from './backgroundHandler';
import { ServerMessaging } from './ServerMessaging';
import type { MessagingPlatform } from './types';
import { until } from '../../../test/support/until';
import { newUserMap } from '../../../test/support/testFixtures';

let server: ServerProcess;
const closers: Array<() => void> = [];

beforeAll(async () => {
  server = await startServerProcess();
});
afterAll(async () => {
  for (const close of closers) close();
  // The optional call covers a server that failed to start, where there is nothing to stop.
  await server?.stop();
});
beforeEach(() => AsyncStorage.clear());

/**
 * Shared by user keys and chat ids, so two made in the same millisecond still differ.
 */
let counter = 0;

// There is no phone notification tray under Node; the port's own server side is what is tested.
const noDeviceNotices: MessagingPlatform = {
  initialMessage: async () => null,
  onOpened: () => () => undefined,
  requestPermission: async () => true,
  pushSubscription: async () => null,
};

interface AppUser {
  uid: string;
  name: string;
  auth: ServerAuth;
  db: SocketFirestore;
  messaging: ServerMessaging;
  received: RemoteMessage[];
}

/** A signed-up user with a profile and the app's messaging port listening for foreground messages. */
async function appUser(name: string): Promise<AppUser> {
  // One key, such as "messaging-test-0", keeps this user's session, email and stored values apart
  // from those of the others.
  const key = `messaging-test-${counter++}`;
  const auth = new ServerAuth({ origin: server.origin, storageKey: `${key}-session` });
  await auth.ready();
  const { user } = await auth.createUserWithEmailAndPassword(`${key}-${Date.now()}@example.com`, 'secret-pass-1');
  await user!.updateDisplayName(name);
  const db = new SocketFirestore({ origin: server.origin, tokenSource: auth });
  await db.doc(`User/${user!.uid}`).set({
    ...newUserMap(user!.uid, name),
    firstName: null,
    lastName: null,
    dateOfBirth: null,
    address: null,
    zipCode: null,
    searchHelp: [],
  });
  const messaging = new ServerMessaging({
    origin: server.origin,
    tokenSource: auth,
    platform: noDeviceNotices,
    pushChannel: db,
    storage: {
      // All users of the test share one AsyncStorage, so the prefix stands in for separate phones;
      // without it two apps would read each other's values.
      getItem: (k) => AsyncStorage.getItem(`${key}:${k}`),
      setItem: (k, v) => AsyncStorage.setItem(`${key}:${k}`, v),
      removeItem: (k) => AsyncStorage.removeItem(`${key}:${k}`),
    },
  });
  const received: RemoteMessage[] = [];
  // Listening starts before the user is returned, so received holds every foreground message from
  // then on.
  messaging.onMessage((m) => received.push(m));
  // The port is closed before the socket it listens through is terminated.
  closers.push(
    () => messaging.close(),
    () => db.terminate(),
  );
  return { uid: user!.uid, name, auth, db, messaging, received };
}

async function openChat(from: AppUser, to: AppUser): Promise<string> {
  const chatId = `chat-${Date.now()}-${counter++}`;
  const chat = (member: AppUser) => ({
    id: chatId,
    chatMember: newUserMap(member.uid, member.name),
    updatedAt: Timestamp.now(),
    taggedArticle: null,
    chatArticleType: null,
  });
  // Each member gets a copy of the chat that names the other one: the sender's copy holds the
  // recipient and the recipient's copy holds the sender.
  await from.db.doc(`User/${from.uid}/Chat/${chatId}`).set(chat(to));
  await from.db.doc(`User/${to.uid}/Chat/${chatId}`).set(chat(from));
  return chatId;
}

/** The sender's app asks the server to notify the other member, as the chat service does. */
async function notify(sender: AppUser, chatId: string, text: string): Promise<boolean> {
  // The only target device is null, so the request itself names no device to reach; it carries the
  // chat id instead.
  const res = await fetch(`${server.origin}/v1/functions/notifySubscribers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await sender.auth.getIdToken()}` },
    body: JSON.stringify({
      data: { targetDevices: [null], messageTitle: `Nova poruka od ${sender.name}`, messageBody: text, chatID: chatId },
    }),
  });
  const body = (await res.json()) as { result?: boolean; error?: unknown };
  // A refused request throws, so that a false result means an accepted request that reported no
  // delivery.
  if (!res.ok) throw new Error(`notifySubscribers failed: ${JSON.stringify(body)}`);
  return body.result === true;
}

/**
 * A fixed wait for what gives no signal to wait on, such as a listen reaching the server or a
 * message that should not come.
 */
const settle = () => new Promise((r) => setTimeout(r, 200));

describe('the messaging port against the server', () => {
  it('gives the installation one token, the same on every request', async () => {
    const amra = await appUser('Amra');
    const token = await amra.messaging.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(await amra.messaging.getToken()).toBe(token);
  });

  it("a push to the user arrives as a foreground message over the app's socket, and not in another user's app", async () => {
    const [amra, boris] = await Promise.all([appUser('Amra'), appUser('Boris')]);
    // Boris gets a token as well, so his empty list at the end does not merely come from an app
    // without one.
    await Promise.all([amra.messaging.getToken(), boris.messaging.getToken()]);
    const chatId = await openChat(boris, amra);
    await settle();

    expect(await notify(boris, chatId, 'Je li jakna još dostupna?')).toBe(true);
    await until(() => amra.received.length === 1, 'the foreground message');
    expect(amra.received[0]).toMatchObject({
      notification: { title: 'Nova poruka od Boris', body: 'Je li jakna još dostupna?' },
      data: { chatID: chatId },
    });
    await settle();
    expect(boris.received).toEqual([]);
  });

  it('pushes come over the document socket and stop when the app stops listening for them', async () => {
    const [amra, boris] = await Promise.all([appUser('Amra'), appUser('Boris')]);
    await amra.messaging.getToken();
    const chatId = await openChat(boris, amra);
    const listens: Array<Record<string, unknown>> = [];
    // Outgoing frames are recorded and still sent on. Only this socket object is wrapped, so a new
    // connection would go unrecorded.
    const socket = (amra.db.connection as unknown as { ws: WebSocket }).ws;
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      listens.push(JSON.parse(data) as Record<string, unknown>);
      send(data);
    };
    await settle();
    expect(await notify(boris, chatId, 'prvo')).toBe(true);
    await until(() => amra.received.length === 1, 'the first message');

    amra.messaging.close();
    // Waiting for the unlisten frame shows that closing tells the server; the pause after it gives
    // the server time to act before the second push.
    await until(() => listens.some((m) => m.op === 'unlisten'), 'the push listen to end');
    await settle();
    expect(await notify(boris, chatId, 'drugo')).toBe(false);
    expect(amra.received.map((m) => m.notification?.body)).toEqual(['prvo']);
  });

  it('after signing out on the device, pushes no longer reach it', async () => {
    const [amra, boris] = await Promise.all([appUser('Amra'), appUser('Boris')]);
    await amra.messaging.getToken();
    const chatId = await openChat(boris, amra);
    await settle();
    expect(await notify(boris, chatId, 'prvo')).toBe(true);
    await until(() => amra.received.length === 1, 'the first message');

    await amra.auth.signOut();
    // There is no pause before this push, so the server must already have stopped reaching the
    // device when signOut resolves.
    expect(await notify(boris, chatId, 'drugo')).toBe(false);
    await settle();
    expect(amra.received.map((m) => m.notification?.body)).toEqual(['prvo']);
  });
});
