import { Timestamp } from '@velmora/wire';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { ServerAuth } from '@/platform/auth';
import { SocketFirestore } from '@/platform/firestore';
import { linkQuery } from '@/services/share/linkQuery';
import { linkSource as webLinkSource } from './linkSource.web';
import { LinkError, ServerLinks } from './ServerLinks';
import { newUserMap } from '../../../test/support/testFixtures';

let server: ServerProcess;
const closers: Array<() => void> = [];
let counter = 0;

beforeAll(async () => {
  server = await startServerProcess();
});
afterAll(async () => {
  for (const close of closers) close();
  await server?.stop();
});

/**
 * Registers a new account and writes its user document, then returns the clients signed in as that
 * user. The counter separates users within a run, in the session's storage key as well as the
 * address.
 */
async function appUser(name: string) {
  const key = `links-test-${counter++}`;
  const auth = new ServerAuth({ origin: server.origin, storageKey: `${key}-session` });
  await auth.ready();
  const { user } = await auth.createUserWithEmailAndPassword(`${key}-${Date.now()}@example.com`, 'secret-pass-1');
  const db = new SocketFirestore({ origin: server.origin, tokenSource: auth });
  // Registered before the first write, so the connection is closed even if a later step of the
  // setup fails.
  closers.push(() => db.terminate());
  await db.doc(`User/${user!.uid}`).set({
    ...newUserMap(user!.uid, name),
    firstName: null,
    lastName: null,
    dateOfBirth: null,
    address: null,
    zipCode: null,
    searchHelp: [],
  });
  return { uid: user!.uid, name, auth, db };
}

/** Opens a short link as a browser would and gives where its page sends the browser on. */
async function follow(shortLink: string): Promise<{ target: string; html: string }> {
  const res = await fetch(shortLink);
  const html = await res.text();
  const m = /<meta http-equiv="refresh" content="0; url=([^"]*)">/.exec(html);
  if (!m) throw new Error(`no redirect on ${shortLink} (${res.status})`);
  // The address stands in an HTML attribute, where "&" is written "&amp;"; undoing that gives the
  // address a browser would go to.
  return { target: m[1].replace(/&amp;/g, '&'), html };
}

// No browser under Jest: the page's address and its history events stand in for one.
function withPage(href: string): { navigate(to: string): void; restore(): void } {
  // A real EventTarget lets the link source add and remove its listeners as it would on a window.
  const page = Object.assign(new EventTarget(), { location: { href } });
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  return {
    navigate(to) {
      // The address changes before the event is sent, as in a browser, so a listener that reads it
      // sees the new one.
      page.location.href = to;
      page.dispatchEvent(new Event('popstate'));
    },
    restore() {
      if (saved) Object.defineProperty(globalThis, 'window', saved);
    },
  };
}

describe('the links port against the server', () => {
  it('builds a chat short link whose page leads on to the chat', async () => {
    const [amra, boris] = await Promise.all([appUser('Amra'), appUser('Boris')]);
    const chatId = `chat-${Date.now()}`;
    const chat = (member: { uid: string; name: string }) => ({
      id: chatId,
      chatMember: newUserMap(member.uid, member.name),
      updatedAt: Timestamp.now(),
      taggedArticle: null,
      chatArticleType: null,
    });
    // Both members get their own copy of the chat, and each copy names the other person. That is
    // why the page for Amra's link is titled "Boris" below.
    await amra.db.doc(`User/${amra.uid}/Chat/${chatId}`).set(chat(boris));
    await amra.db.doc(`User/${boris.uid}/Chat/${chatId}`).set(chat(amra));

    const links = new ServerLinks({ origin: server.origin, tokenSource: amra.auth });
    const link = await links.buildShortLink({ chatId });
    expect(link.deepLink).toBe(`${server.origin}/?chat_id=${chatId}`);
    // Asking again for the same chat must give the same short link, not a second one.
    expect(await links.buildShortLink({ chatId })).toEqual(link);
    const { target, html } = await follow(link.shortLink);
    expect(target).toBe(link.deepLink);
    expect(html).toContain('<meta property="og:title" content="Boris">');
  });

  it.each([
    {
      name: 'a missing article, for anyone',
      target: { articleId: 'no-such-article' },
      signedIn: false,
      code: 'not-found',
    },
    { name: 'a chat, for a visitor', target: { chatId: 'some-chat' }, signedIn: false, code: 'unauthenticated' },
    { name: 'a chat the user is not part of', target: { chatId: 'not-my-chat' }, signedIn: true, code: 'not-found' },
  ])('refuses a link to $name', async ({ target, signedIn, code }) => {
    // Without a token source the request is made as a visitor. The signed-in case uses a fresh
    // user, who has no chats.
    const tokenSource = signedIn ? (await appUser('Cica')).auth : undefined;
    const links = new ServerLinks({ origin: server.origin, tokenSource });
    // The rejection becomes a value to inspect; a link that was built after all would fail the
    // class check.
    const error = await links.buildShortLink(target).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LinkError);
    expect((error as LinkError).code).toBe(code);
  });
});

describe('the link that opened the web app', () => {
  it.each([
    { key: 'id', value: 'b9f0c7a2-article' },
    { key: 'chat_id', value: 'c-42' },
    { key: 'search_text', value: 'zimska jakna' },
    { key: 'email_notifications_off', value: 'true' },
  ])('carries "$key" to the app', async ({ key, value }) => {
    // The parameters are encoded as in a real address: "zimska jakna" travels as "zimska+jakna"
    // and must come back with its space.
    const href = `${server.origin}/?${new URLSearchParams({ [key]: value })}`;
    const page = withPage(href);
    try {
      const links = new ServerLinks({ origin: server.origin, source: webLinkSource });
      const opened = await links.getInitialLink();
      expect(opened).toBe(href);
      expect(linkQuery(opened!).get(key)).toBe(value);
    } finally {
      page.restore();
    }
  });

  it("the e-mails' unsubscribe link lands on the app with e-mail notices off", async () => {
    // The address comes from the server's own page rather than being written out here, so the test
    // fails if the server and the app stop agreeing on the key.
    const { target } = await follow(`${server.origin}/l/emailNotif`);
    const page = withPage(target);
    try {
      const opened = await new ServerLinks({ origin: server.origin, source: webLinkSource }).getInitialLink();
      expect(linkQuery(opened!).has('email_notifications_off')).toBe(true);
    } finally {
      page.restore();
    }
  });

  it('a page address without a link key is no link', async () => {
    // The query isn't empty, but "utm_source" is none of the keys the app acts on, so the result
    // must be null.
    const page = withPage(`${server.origin}/?utm_source=x`);
    try {
      expect(await new ServerLinks({ origin: server.origin, source: webLinkSource }).getInitialLink()).toBeNull();
    } finally {
      page.restore();
    }
  });

  it('links reached later through history arrive once each', async () => {
    const page = withPage(`${server.origin}/`);
    try {
      const seen: string[] = [];
      // The page starts without a link, and the listener is in place before the first navigation.
      const stop = new ServerLinks({ origin: server.origin, source: webLinkSource }).onLink((l) => seen.push(l));
      page.navigate(`${server.origin}/?chat_id=c-1`);
      // Same address as before: the event fires again, but the link must not be reported twice.
      page.navigate(`${server.origin}/?chat_id=c-1`);
      // An address without a link key is passed over, and the link that follows it still arrives.
      page.navigate(`${server.origin}/profile`);
      page.navigate(`${server.origin}/?search_text=kapa`);
      stop();
      // Comes after stop(), so its absence from the list shows that the listener was removed.
      page.navigate(`${server.origin}/?id=after-stop`);
      expect(seen).toEqual([`${server.origin}/?chat_id=c-1`, `${server.origin}/?search_text=kapa`]);
    } finally {
      page.restore();
    }
  });
});
