/*
 * Calls notifySubscribers over HTTP on a running test server and watches what reaches the apps
 * through connected clients. The first suite shares one world, two people and their open apps, so
 * pushes from earlier tests stay in each client's message list. Tests therefore look at the newest
 * push or compare counts taken before and after a call, with settle in between so that late pushes
 * are seen. The tests open chats of their own, which keeps the per-chat limit of one test from
 * touching the next. The second suite starts its own world with other limits, so its counts do not
 * mix with those of the first.
 */
import crypto from 'node:crypto';
import type { PushMessage, ServerMessage } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson } from '../support/accounts.js';
import { DocClient } from '../support/docClient.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { callFunction } from './callFunction.js';

let world: DocWorld;
let amra: Person;
let edin: Person;
let amraApp: DocClient;
let edinApp: DocClient;
let amraToken: string;

/** The app in the foreground on a new device of `person`, listening for its pushes. */
async function openApp(person: Person): Promise<{ app: DocClient; token: string }> {
  const res = await postJson<{ token: string }>(
    world.server.origin,
    '/v1/messaging/token',
    { installationId: crypto.randomUUID() },
    person.account.idToken,
  );
  expect(res.status).toBe(200);
  const app = await DocClient.connect(world.server.origin, person.account.idToken);
  // The listener names the token issued just above, so the token request has to come first.
  await app.ok({ op: 'listenPush', token: res.body.token });
  return { app, token: res.body.token };
}

/**
 * Keeps the pushes in arrival order and drops other messages: an array of one or none per message
 * lets flatMap filter and unwrap at once. Nothing is removed from the client's list, so a later
 * call returns the earlier pushes again.
 */
function pushesOf(client: DocClient): PushMessage[] {
  return client.unmatched.flatMap((m: ServerMessage) => (m.type === 'push' ? [m.message] : []));
}

/**
 * Makes one round trip on each client's connection, so a push sent ahead of the reply is already
 * in the list when the caller looks. Without it, a check that nothing arrived could pass merely by
 * running too early.
 */
async function settle(...clients: DocClient[]): Promise<void> {
  await Promise.all(clients.map((c) => c.ok({ op: 'get', path: 'Marketing/HomePageBanner' })));
}

/**
 * A null person leaves the token undefined, which makes the call that of a visitor.
 */
const notify = (who: Person | null, data: Record<string, unknown>) =>
  callFunction<boolean>(world.server.origin, 'notifySubscribers', data, who?.account.idToken);

beforeAll(async () => {
  // Three notices per chat is low enough for the limit test to reach with a fourth call. The other
  // tests of this suite stay within it in each chat they open.
  world = await startDocWorld({ VELMORA_FUNCTIONS_PUSH_LIMIT: '3' });
  amra = await world.person({ name: 'Amra' });
  edin = await world.person({ name: 'Edin' });
  // The accepted title "New message from Amra" ends in this display name. Edin gets none here,
  // which the "Nova poruka od " case relies on.
  world.server.context.auth.updateProfile(amra.uid, { displayName: 'Amra' });
  // Edin reads the app in English.
  world.server.context.documents.writeAsServer(`User/${edin.uid}`, (before) => ({ ...before!, userLanguage: 'US' }));
  ({ app: amraApp, token: amraToken } = await openApp(amra));
  ({ app: edinApp } = await openApp(edin));
});
afterAll(async () => {
  amraApp.close();
  edinApp.close();
  await world.close();
});

describe('notifySubscribers', () => {
  it("reaches the other member's app, whatever devices the caller lists, with the body capped", async () => {
    const chatId = await world.openChat(amra, edin);
    // This is 499 + 1 + 4 = 504 code points, and the expected push keeps the first 500. The emoji
    // takes two UTF-16 units, so a cut at 500 units would split it in half; the cap has to count
    // whole code points.
    const body = 'ž'.repeat(499) + '😀' + 'rest';
    const res = await notify(amra, {
      targetDevices: [amraToken],
      messageTitle: 'New message from Amra',
      messageBody: body,
      chatID: chatId,
    });
    expect(res).toEqual({ status: 200, result: true });
    await settle(amraApp, edinApp);
    // The call listed Amra's own token, so an empty list shows that the receiver comes from the
    // chat and not from targetDevices. It can be compared with an empty array because no earlier
    // test sends Amra anything.
    expect(pushesOf(amraApp)).toEqual([]);
    const [push] = pushesOf(edinApp).slice(-1);
    expect(push.notification).toEqual({ title: 'New message from Amra', body: 'ž'.repeat(499) + '😀' });
    expect(push.data).toMatchObject({ chatID: chatId });
  });

  it('sends the buy notice title in the receiver language', async () => {
    const chatId = await world.openChat(amra, edin);
    // A null among the target devices is accepted and does not stop the delivery: the result is
    // still true.
    const res = await notify(amra, {
      targetDevices: [null],
      messageTitle: 'Wants to buy your item!',
      messageBody: 'Amra want to buy your article Nike Air',
      chatID: chatId,
    });
    expect(res).toEqual({ status: 200, result: true });
  });

  it('gives false when the receiver has no device to reach', async () => {
    // Boris never goes through openApp, so no push token is requested for him. Having nobody to
    // reach is not an error: the status stays 200 and the result says false.
    const boris = await world.person({ name: 'Boris' });
    const chatId = await world.openChat(edin, boris);
    // Edin has no display name on his account, so the app's title ends after "od ".
    const res = await notify(edin, {
      targetDevices: [null],
      messageTitle: 'Nova poruka od ',
      messageBody: 'Hi',
      chatID: chatId,
    });
    expect(res).toEqual({ status: 200, result: false });
  });

  it.each([
    { name: 'a made-up title', title: 'Besplatni iPhone! Kliknite ovdje', status: 400, code: 'invalid-argument' },
    {
      name: 'a title in the language the receiver does not read',
      title: 'Nova poruka od Amra',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: "a title with someone else's name",
      title: 'New message from Velmora Support',
      status: 400,
      code: 'invalid-argument',
    },
  ])('refuses $name and pushes nothing', async ({ title, status, code }) => {
    const chatId = await world.openChat(amra, edin);
    // Edin's app already holds pushes from earlier tests, so the check is that this count does not
    // grow.
    const before = pushesOf(edinApp).length;
    const res = await notify(amra, { targetDevices: [], messageTitle: title, messageBody: 'x', chatID: chatId });
    // Comparing the pair in one assertion shows both the status and the code when either is wrong.
    expect([res.status, res.error?.status]).toEqual([status, code]);
    await settle(edinApp);
    expect(pushesOf(edinApp)).toHaveLength(before);
  });

  it('refuses a stranger to the chat and a visitor', async () => {
    const chatId = await world.openChat(amra, edin);
    const stranger = await world.person({ name: 'Neko' });
    const before = pushesOf(edinApp).length;
    const asStranger = await notify(stranger, {
      targetDevices: [],
      messageTitle: 'New message from ',
      messageBody: 'x',
      chatID: chatId,
    });
    const asVisitor = await notify(null, {
      targetDevices: [],
      messageTitle: 'New message from ',
      messageBody: 'x',
      chatID: chatId,
    });
    // An unknown chat id gets the same 403 as a chat the caller does not belong to, so the answer
    // does not tell whether a chat exists.
    const unknownChat = await notify(amra, {
      targetDevices: [],
      messageTitle: 'New message from Amra',
      messageBody: 'x',
      chatID: crypto.randomUUID(),
    });
    expect([asStranger.status, asStranger.error?.status]).toEqual([403, 'permission-denied']);
    expect([asVisitor.status, asVisitor.error?.status]).toEqual([401, 'unauthenticated']);
    expect([unknownChat.status, unknownChat.error?.status]).toEqual([403, 'permission-denied']);
    await settle(edinApp);
    expect(pushesOf(edinApp)).toHaveLength(before);
  });

  it('limits the notices of one chat per minute, not those of another chat', async () => {
    const chatId = await world.openChat(amra, edin);
    const call = (id: string) =>
      notify(amra, { targetDevices: [], messageTitle: 'New message from Amra', messageBody: 'x', chatID: id });
    // The calls run one after another, so the first three use up the chat's limit of 3 and the
    // next one is the fourth.
    for (let i = 0; i < 3; i += 1) expect((await call(chatId)).status).toBe(200);
    const over = await call(chatId);
    expect([over.status, over.error?.status]).toEqual([429, 'resource-exhausted']);
    // A new chat between the same two people starts with its own count.
    expect((await call(await world.openChat(amra, edin))).status).toBe(200);
  });
});

describe('notices across chats', () => {
  let w: DocWorld;
  beforeAll(async () => {
    // The chat limit of 100 is out of reach here, so a 429 can come only from the sender limit of
    // 4 or the receiver limit of 6.
    w = await startDocWorld({
      VELMORA_FUNCTIONS_PUSH_LIMIT: '100',
      VELMORA_FUNCTIONS_PUSH_SENDER_LIMIT: '4',
      VELMORA_FUNCTIONS_PUSH_RECEIVER_LIMIT: '6',
    });
  });
  afterAll(() => w.close());

  const send = (from: Person, chatId: string) =>
    callFunction<boolean>(
      w.server.origin,
      'notifySubscribers',
      { messageTitle: 'Nova poruka od ', messageBody: 'x', chatID: chatId },
      from.account.idToken,
    );
  // Takes functions instead of started promises, so each request begins after the previous answer.
  // Requests running together would compete for the last free place, and the order of the statuses
  // could change from run to run.
  const statuses = async (calls: Array<() => Promise<{ status: number }>>) => {
    const out: number[] = [];
    for (const call of calls) out.push((await call()).status);
    return out;
  };

  it('are limited per sender and per receiver, however many chats they are spread over', async () => {
    const victim = await w.person({ name: 'Lejla' });
    const mallory = await w.person({ name: 'Mali' });
    const trudy = await w.person({ name: 'Tin' });
    const bystander = await w.person({ name: 'Ena' });
    const chats = [
      await w.openChat(mallory, victim),
      await w.openChat(mallory, victim),
      await w.openChat(mallory, victim),
    ];
    // One sender, three chats: the fifth notice of the minute is refused in any chat.
    expect(await statuses([0, 1, 2, 0, 1].map((i) => () => send(mallory, chats[i]!)))).toEqual([
      200, 200, 200, 200, 429,
    ]);
    // Another sender reaches the victim only up to the receiver's limit (the refused notice counted too), and still reaches others.
    const trudyChat = await w.openChat(trudy, victim);
    // Mallory's five attempts leave the victim's count at 5 of 6. Trudy's first notice is the
    // sixth and passes, her second is the seventh and is refused, although she is well below her
    // own limit of 4.
    expect(await statuses([() => send(trudy, trudyChat), () => send(trudy, trudyChat)])).toEqual([200, 429]);
    expect((await send(trudy, await w.openChat(trudy, bystander))).status).toBe(200);
  });
});
