/*
 * Follows a chat message from the moment it is stored to the e-mail that sendNewMessageEmail sends
 * about it. A test opens a chat, writes a message as its sender, calls the function with both ids
 * and compares the result, true for sent and false for not sent, with the mail that came out. The
 * first group receives mail through an SMTP peer; the others read it from the server's data
 * directory. A chat is mailed about once per window, so tests that expect a mail need a chat not
 * yet used for one.
 */
import { Timestamp, type DocumentData } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMail } from '../support/mime.js';
import { readMails } from '../support/outbox.js';
import { message } from '../support/records.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { callFunction } from './callFunction.js';
import { startSmtpPeer, type SmtpPeer } from './smtpPeer.js';

const HOUR = 3_600_000;

/**
 * Written as the server and merged over the stored record, so fields that are not named keep their
 * values. The user must already exist.
 */
function setReceiver(world: DocWorld, uid: string, fields: DocumentData): void {
  world.server.context.documents.writeAsServer(`User/${uid}`, (before) => ({ ...before!, ...fields }));
}

/**
 * Stored through the sender's own client, and returns the id that the function call needs.
 */
async function writeMessage(from: Person, chatId: string, text: string): Promise<string> {
  const msg = message(chatId, from.map, { messageText: text });
  await from.client.set(`Chat messages/${chatId}/Message/${msg.id as string}`, msg);
  return msg.id as string;
}

/** The query keys of the deep link a short link opens. */
async function deepLinkKeys(link: string): Promise<string[]> {
  // Redirects are not followed, so that the target can be read from the Location header. If there
  // is none, the first URL with a query string in the page is used, with its &amp; turned back
  // into & before parsing.
  const res = await fetch(link, { redirect: 'manual', headers: { accept: 'text/html' } });
  expect(res.status).toBeLessThan(400);
  const target = res.headers.get('location') ?? /https?:\/\/[^"'\s<>]*\?[^"'\s<>]+/.exec(await res.text())?.[0];
  return target ? [...new URL(target.replace(/&amp;/g, '&')).searchParams.keys()] : [];
}

/** The chat id the e-mail's button opens, following a short link to its deep link. */
async function chatIdOpenedBy(link: string): Promise<string | null> {
  const url = new URL(link);
  // Only a path under /l/ needs a request; any other link is expected to carry chat_id itself.
  if (url.pathname.startsWith('/l/')) {
    const res = await fetch(link, { redirect: 'manual', headers: { accept: 'text/html' } });
    expect(res.status).toBeLessThan(400);
    // In a page the match ends at the first & after chat_id, so parameters behind it are cut off,
    // which does not matter for reading the id.
    const target =
      res.headers.get('location') ?? /https?:\/\/[^"'\s<>]*chat_id=[^"'\s<>&]+/.exec(await res.text())?.[0];
    return target ? new URL(target.replace(/&amp;/g, '&')).searchParams.get('chat_id') : null;
  }
  return url.searchParams.get('chat_id');
}

describe('new-message e-mail over SMTP', () => {
  let peer: SmtpPeer;
  let world: DocWorld;
  let sender: Person;
  let receiver: Person;
  let chatId: string;

  beforeAll(async () => {
    // The peer has to be up first, because its env tells the world where to deliver mail.
    peer = await startSmtpPeer();
    world = await startDocWorld(peer.env);
    // The name contains markup, an ampersand and quotes, so the name in the mail tests escaping as
    // well as the message text.
    sender = await world.person({ name: 'Amra <b>&</b> "Co"' });
    receiver = await world.person({ name: 'Edin' });
    chatId = await world.openChat(sender, receiver);
    // 25 hours is past the one day without a login that a receiver needs before a mail is sent.
    setReceiver(world, receiver.uid, { lastLogin: Timestamp.fromMillis(Date.now() - 25 * HOUR) });
  });
  afterAll(async () => {
    await world.close();
    await peer.close();
  });

  it('reaches the receiver with every text escaped and a link that opens the chat', async () => {
    const text = `<script>alert("x")</script> & <b>'bold'</b>`;
    const messageId = await writeMessage(sender, chatId, text);
    const res = await callFunction(
      world.server.origin,
      'sendNewMessageEmail',
      { chatID: chatId, messageId },
      sender.account.idToken,
    );
    expect(res).toEqual({ status: 200, result: true });

    expect(peer.received).toHaveLength(1);
    expect(peer.received[0].rcpt).toEqual([receiver.account.email]);
    const mail = parseMail(peer.received[0].raw);
    expect(mail.headers.subject).toContain('Nova poruka od');
    expect(mail.headers.from).toContain('Velmora');
    expect(mail.html).toContain(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;b&gt;&#39;bold&#39;&lt;/b&gt;',
    );
    expect(mail.html).toContain('Amra &lt;b&gt;&amp;&lt;/b&gt; &quot;Co&quot;');
    expect(mail.html).not.toContain('<script>');
    // This covers the whole mail, so the template itself must not use a plain <b> tag either.
    expect(mail.html).not.toContain('<b>');
    // No placeholder of the form {{NAME}} may be left unfilled.
    expect(mail.html).not.toMatch(/\{\{[A-Z_]+\}\}/);
    for (const line of ['Imate novu poruku!', 'Otvori poruku', 'Unsubscribe', 'Politika'])
      expect(mail.html).toContain(line);
    expect(mail.html).toMatch(/>\d\d:\d\d</);

    const links = [...mail.html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    // Sets aside the privacy, unsubscribe and font links. What remains must be one and the same
    // address, used at least twice.
    const button = links.filter(
      (l) => !l.includes('politika-privatnosti') && !l.includes('email') && !l.includes('fonts.'),
    );
    expect(button.length).toBeGreaterThanOrEqual(2);
    expect(new Set(button).size).toBe(1);
    expect(await chatIdOpenedBy(button[0])).toBe(chatId);
    const unsubscribe = links.find((l) => l.includes('emailNotif') || l.includes('email_notifications_off'));
    expect(await deepLinkKeys(unsubscribe!)).toContain('email_notifications_off');
  });

  it('a call that overtakes the message write waits for the message; a second call for it sends nothing', async () => {
    // A chat of its own: one chat reminds its receiver once per window.
    const chatId = await world.openChat(sender, receiver);
    const msg = message(chatId, sender.map, { messageText: 'Još jedna poruka' });
    const messageId = msg.id as string;
    const before = peer.received.length;
    // Deliberately not awaited: the message does not exist yet, and the 150 ms below give the call
    // time to reach the server before it is written.
    const call = callFunction(
      world.server.origin,
      'sendNewMessageEmail',
      { chatID: chatId, messageId },
      sender.account.idToken,
    );
    await new Promise((r) => setTimeout(r, 150));
    await sender.client.set(`Chat messages/${chatId}/Message/${messageId}`, msg);
    expect(await call).toEqual({ status: 200, result: true });
    expect(peer.received).toHaveLength(before + 1);

    const again = await callFunction(
      world.server.origin,
      'sendNewMessageEmail',
      { chatID: chatId, messageId },
      sender.account.idToken,
    );
    // A repeated call is not an error: it answers 200 with false, and the count of mails stays the
    // same.
    expect(again).toEqual({ status: 200, result: false });
    expect(peer.received).toHaveLength(before + 1);
  });

  it('is refused to a stranger, to the receiver of the message and to a visitor', async () => {
    const messageId = await writeMessage(sender, chatId, 'Pozdrav');
    const stranger = await world.person();
    const before = peer.received.length;
    const asStranger = await callFunction(
      world.server.origin,
      'sendNewMessageEmail',
      { chatID: chatId, messageId },
      stranger.account.idToken,
    );
    const asReceiver = await callFunction(
      world.server.origin,
      'sendNewMessageEmail',
      { chatID: chatId, messageId },
      receiver.account.idToken,
    );
    const asVisitor = await callFunction(world.server.origin, 'sendNewMessageEmail', { chatID: chatId, messageId });
    // A signed-in caller who did not write the message gets 403, while a call without a token gets
    // 401.
    expect([asStranger.status, asStranger.error?.status]).toEqual([403, 'permission-denied']);
    expect([asReceiver.status, asReceiver.error?.status]).toEqual([403, 'permission-denied']);
    expect([asVisitor.status, asVisitor.error?.status]).toEqual([401, 'unauthenticated']);
    expect(peer.received).toHaveLength(before);
  });
});

describe('who gets the new-message e-mail', () => {
  let world: DocWorld;
  let sender: Person;
  let receiver: Person;

  beforeAll(async () => {
    world = await startDocWorld();
    sender = await world.person({ name: 'Amra' });
    receiver = await world.person({ name: 'Edin' });
  });
  afterAll(() => world.close());

  // Negative hours lie in the future, so ago(-25) is 25 hours ahead. The times are fixed when the
  // table is built, before the world starts: 23 + 59/60 hours leaves one minute before a full day,
  // and 24 + 1/600 is 6 seconds past it and only grows older.
  const ago = (hours: number) => Timestamp.fromMillis(Date.now() - hours * HOUR);
  it.each([
    { name: 'last login 23 hours ago: none', fields: { lastLogin: ago(23) }, sent: false },
    { name: 'last login 23 h 59 min ago: none', fields: { lastLogin: ago(23 + 59 / 60) }, sent: false },
    { name: 'last login a whole day ago: sent', fields: { lastLogin: ago(24 + 1 / 600) }, sent: true },
    { name: 'last login 25 hours ago: sent', fields: { lastLogin: ago(25) }, sent: true },
    { name: 'last login 25 hours ahead: none', fields: { lastLogin: ago(-25) }, sent: false },
    { name: 'no last login: none', fields: { lastLogin: null }, sent: false },
    {
      name: 'e-mail notices turned off: none',
      fields: { lastLogin: ago(48), recieveEmailNotifications: false },
      sent: false,
    },
    {
      name: 'opt-in absent reads as given: sent',
      fields: { lastLogin: ago(48), recieveEmailNotifications: null },
      sent: true,
    },
    { name: 'no e-mail address: none', fields: { lastLogin: ago(48), email: null }, sent: false },
  ])('$name', async ({ fields, sent }) => {
    // All cases share one receiver, so opt-in and address are restored first and then overridden.
    // Otherwise the null address or the refusal of one case would carry over to the next.
    setReceiver(world, receiver.uid, { recieveEmailNotifications: true, email: receiver.account.email, ...fields });
    // Mails of earlier cases stay in the directory, so only the increase counts.
    const before = readMails(world.server.dataDir, receiver.account.email).length;
    // A new chat for each case; in a shared one, the first mail would suppress those of the later
    // cases.
    const chatId = await world.openChat(sender, receiver);
    const messageId = await writeMessage(sender, chatId, 'Pozdrav');
    const res = await callFunction(
      world.server.origin,
      'sendNewMessageEmail',
      { chatID: chatId, messageId },
      sender.account.idToken,
    );
    expect(res).toEqual({ status: 200, result: sent });
    expect(readMails(world.server.dataDir, receiver.account.email)).toHaveLength(before + (sent ? 1 : 0));
  });
});

describe('a stranger writing to an inactive user', () => {
  let world: DocWorld;
  let stranger: Person;
  let receiver: Person;

  beforeAll(async () => {
    world = await startDocWorld();
    stranger = await world.person({ name: 'Omer' });
    receiver = await world.person({ name: 'Edin' });
    setReceiver(world, receiver.uid, { lastLogin: Timestamp.fromMillis(Date.now() - 48 * HOUR) });
  });
  afterAll(() => world.close());

  async function spoofed(chatId: string): Promise<boolean | undefined> {
    // The sender's map keeps everything but the name, so the message claims a different name from
    // the one in the stranger's profile.
    const msg = message(chatId, { ...stranger.map, name: 'Velmora Podrška' }, { messageText: 'Vaš račun je blokiran' });
    await stranger.client.set(`Chat messages/${chatId}/Message/${msg.id as string}`, msg);
    const res = await callFunction<boolean>(
      world.server.origin,
      'sendNewMessageEmail',
      { chatID: chatId, messageId: msg.id },
      stranger.account.idToken,
    );
    expect(res.status).toBe(200);
    return res.result;
  }

  it('sends one reminder per chat within the window, naming the sender as their profile does', async () => {
    const chatId = await world.openChat(stranger, receiver);
    const results: Array<boolean | undefined> = [];
    // Run one after another, so it is certain that the first call is the one that sends.
    for (let i = 0; i < 5; i += 1) results.push(await spoofed(chatId));
    expect(results).toEqual([true, false, false, false, false]);
    const mails = readMails(world.server.dataDir, receiver.account.email);
    // The single mail takes the name from the profile, 'Omer', and the name claimed in the message
    // must not appear in its body either.
    expect(mails.map((m) => m.headers.subject)).toEqual(['Nova poruka od Omer']);
    expect(mails[0]!.html).not.toContain('Velmora Podrška');

    // Once the window has passed, the chat reminds again.
    world.server.context.db
      .prepare('UPDATE functions_mailed_chats SET sent_at = sent_at - ? WHERE chat_id = ?')
      .run(86_400_000, chatId);
    // Moving sent_at back by 86,400,000 ms, which is one day, is enough to end the window, so the
    // sixth message is mailed and the total becomes 2.
    expect(await spoofed(chatId)).toBe(true);
    expect(readMails(world.server.dataDir, receiver.account.email)).toHaveLength(2);
  });
});
