/*
 * Checks how the server treats a write that reaches it twice, as when the app sends it again on a
 * new socket. The tests speak the wire protocol over plain WebSockets, because they must choose
 * the socket name and the request number themselves. A write is taken for a repeat when user,
 * socket name and number agree; it then gets a result again without being applied twice.
 */
import { encodeData, SOCKET_PATH, type ServerMessage } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { message } from '../support/records.js';

let world: DocWorld;
let amra: Person;
let emir: Person;
/**
 * Sockets stay open until the end, so in each test the first one is still connected when the
 * second one writes.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  world = await startDocWorld();
  amra = await world.person({ name: 'Amra' });
  emir = await world.person({ name: 'Emir' });
});
afterAll(async () => {
  for (const ws of open) ws.close();
  await world?.close();
});

/** A socket as the app opens it, named `client` (or not named), signed in as `who`. */
async function socket(
  who: Person,
  client: string | null,
): Promise<(body: Record<string, unknown>) => Promise<ServerMessage>> {
  const ws = new WebSocket(
    world.server.origin.replace(/^http/, 'ws') + SOCKET_PATH + (client ? `?client=${client}` : ''),
  );
  open.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Maps a request number to the promise waiting for its reply. Messages without a number belong
  // to no request and are dropped.
  const waiting = new Map<number, (m: ServerMessage) => void>();
  ws.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as ServerMessage;
    if (msg.id !== null) waiting.get(msg.id)?.(msg);
  });
  const send = (body: Record<string, unknown>) =>
    new Promise<ServerMessage>((resolve) => {
      // Registered before sending, so a reply can't arrive with nobody waiting for it.
      waiting.set(body.id as number, resolve);
      ws.send(JSON.stringify(body));
    });
  // Sign-in is answered before the caller gets `send`, so no write can overtake it. It uses number
  // 1, which leaves 7 and 8 free for the tests.
  await send({ id: 1, op: 'auth', idToken: who.account.idToken });
  return send;
}

const name = () => `app${crypto.randomUUID().replace(/-/g, '')}`;

describe('a write the app sends again on its next socket', () => {
  it.each([
    {
      case: 'same socket name, same number: answered as the first, applied once',
      first: 'a',
      again: 'a',
      sameId: true,
      answer: 'result',
    },
    {
      case: 'another socket name: a new write, which a stored message refuses',
      first: 'a',
      again: 'b',
      sameId: true,
      answer: 'error',
    },
    { case: 'same name, another number: a new write', first: 'a', again: 'a', sameId: false, answer: 'error' },
    { case: 'no name: every write is new', first: null, again: null, sameId: true, answer: 'error' },
  ])('$case', async ({ first, again, sameId, answer }) => {
    const chatId = await world.openChat(amra, emir);
    // Fresh names for each case, so no earlier case has used the same name and number.
    const names: Record<string, string> = { a: name(), b: name() };
    const m = message(chatId, amra.map, { messageText: 'Može li 20 KM?' });
    const write = { op: 'set', path: `Chat messages/${chatId}/Message/${m.id as string}`, data: encodeData(m) };
    // With `first` null the expression is null, and the socket opens without a `client` parameter.
    const one = await socket(amra, first && names[first]!);
    expect((await one({ id: 7, ...write })).type).toBe('result');
    const two = await socket(amra, again && names[again]!);
    // Path and data are the same as before. The message is already stored, so a write taken as new
    // ends in an error, while a recognised repeat ends in a result.
    const reply = await two({ id: sameId ? 7 : 8, ...write });
    expect(reply.type).toBe(answer);
    const stored = await emir.client.query({
      collectionPath: `Chat messages/${chatId}/Message`,
      filters: [],
      orderBy: [],
      limit: null,
    });
    expect(stored.map((d) => d.data?.messageText)).toEqual(['Može li 20 KM?']);
  });

  it("another user's write on a socket of the same name and number is that user's own", async () => {
    const chatId = await world.openChat(amra, emir);
    const client = name();
    const m = message(chatId, amra.map);
    const path = `Chat messages/${chatId}/Message/${m.id as string}`;
    expect((await (await socket(amra, client))({ id: 7, op: 'set', path, data: encodeData(m) })).type).toBe('result');
    // The receiver marks it seen.
    const seen = await (
      await socket(emir, client)
    )({ id: 7, op: 'set', path, data: encodeData({ ...m, isSeen: true }) });
    expect(seen.type).toBe('result');
    // The reply type alone would not tell the two writes apart; the changed flag shows that the
    // second one was really applied.
    expect((await emir.client.get(path)).data?.isSeen).toBe(true);
  });
});
