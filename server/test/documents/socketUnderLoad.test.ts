/*
 * Drives a running document server over real WebSocket connections and checks what each client
 * gets back when many operations are in flight, some fail, or a reader falls behind. The first two
 * groups share one world. Later groups start a world of their own, named w again inside the group,
 * because they install a failing hook, pass other limits through the environment or need other
 * people. Most tests send without waiting in between, then compare the replies with what a later
 * read or listen shows.
 */
import { encodeData, type ServerMessage } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocClient, expectCode, query } from '../support/docClient.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { userDoc } from '../support/records.js';

/** Replies of a client in the order they arrived. */
function replyLog(client: DocClient): ServerMessage[] {
  // Frames that arrive before this call are missed, so call it before sending the first request of
  // interest.
  const log: ServerMessage[] = [];
  client.ws.on('message', (raw) => log.push(JSON.parse(raw.toString()) as ServerMessage));
  return log;
}

// One world for both groups: each test writes what it reads back.
let w: DocWorld;
let amra: Person;

beforeAll(async () => {
  w = await startDocWorld();
  amra = await w.person({ name: 'Amra' });
});
// If the world failed to start, w is undefined; the optional call keeps teardown from adding a
// second error on top of the real one.
afterAll(() => w?.close());

describe('many writes in flight on one connection', () => {
  it('are applied in the order sent, each read sees the writes before it, and replies come in order', async () => {
    const log = replyLog(amra.client);
    const path = `User/${amra.uid}`;
    const base = userDoc(amra.uid, 'Amra', { email: amra.account.email });
    // Kept in step with pending: entry k of one describes entry k of the other. For a get, read is
    // the number of the last write sent before it.
    const sent: Array<{ id: number; read?: number }> = [];
    const pending: Array<Promise<ServerMessage>> = [];
    for (let i = 0; i < 200; i++) {
      // Writes get even ids and the read after a write the odd id that follows: i = 9 gives write
      // 10018 and read 10019. Ids therefore rise in the order sent, and the filter on the log
      // below can pick them out by the 10,000 base.
      const id = 10_000 + i * 2;
      pending.push(
        amra.client.sendRaw(
          JSON.stringify({ id, op: 'set', path, data: encodeData({ ...base, name: `Amra ${i}` }) }),
          id,
        ),
      );
      sent.push({ id });
      // Reads follow writes 9, 19 and so on up to 199, so 20 reads are mixed into the 200 writes.
      // Nothing is awaited in the loop, so a read can be sent while the writes before it are still
      // unanswered.
      if (i % 10 === 9) {
        pending.push(amra.client.sendRaw(JSON.stringify({ id: id + 1, op: 'get', path }), id + 1));
        sent.push({ id: id + 1, read: i });
      }
    }
    const replies = await Promise.all(pending);
    // Promise.all returns replies by position in pending, not by arrival, so index k finds the
    // matching entry in sent. The read must show exactly the write before it: an older name means
    // it overtook a write, a newer one that a later write overtook it.
    for (const [k, r] of replies.entries()) {
      expect(r.type).toBe('result');
      const read = sent[k]!.read;
      if (read !== undefined && r.type === 'result' && r.result.kind === 'doc')
        expect(r.result.doc.data!.name).toBe(`Amra ${read}`);
    }
    // The promises above say nothing about arrival, so the order of replies is taken from the raw
    // log.
    const order = log.filter((m) => m.id !== null && m.id >= 10_000).map((m) => m.id);
    expect(order).toEqual(sent.map((s) => s.id));
    expect((await amra.client.get(path)).data!.name).toBe('Amra 199');
  });
});

describe('reads after refused writes', () => {
  // data is a function because the table is built before beforeAll has run, when there is no user
  // yet to make the base record from.
  it.each([
    { name: 'the rules', data: (base: Record<string, unknown>) => encodeData({ ...base, name: 'x'.repeat(61) }) },
    { name: 'the decoder', data: () => ({ name: { __timestamp__: 'now' } }) },
    {
      name: 'the size check',
      data: (base: Record<string, unknown>) => encodeData({ ...base, bio: 'x'.repeat(1_100_000) }),
    },
  ])('a read sent after writes that $name refuses is answered, with the writes before it', async ({ name, data }) => {
    const path = `User/${amra.uid}`;
    const base = userDoc(amra.uid, 'Amra', { email: amra.account.email });
    // The cases write the same document, so each uses a name of its own; a value left by an
    // earlier case cannot satisfy the final read.
    const accepted = `Amra, before ${name}`;
    // The array is evaluated from left to right, so the requests go out in this order with none
    // waiting for a reply. Both an update and a set carry the refused data, since each must fail
    // without holding up the get behind it.
    const replies = await Promise.all([
      amra.client.request({ op: 'set', path, data: encodeData({ ...base, name: accepted }) }),
      amra.client.request({ op: 'update', path, data: data(base) }),
      amra.client.request({ op: 'set', path, data: data(base) }),
      amra.client.request({ op: 'get', path }),
    ]);
    expect(replies.map((r) => r.type)).toEqual(['result', 'error', 'error', 'result']);
    const read = replies[3]!;
    // The checks on type and kind narrow the union for TypeScript; if either fails, the expression
    // is false and does not equal the name.
    expect(read.type === 'result' && read.result.kind === 'doc' && read.result.doc.data!.name).toBe(accepted);
  });
});

describe('writes that fail among others', () => {
  let w: DocWorld;
  let people: Person[];

  beforeAll(async () => {
    w = await startDocWorld();
    // Everyone writes through their own client, so the writes below come from eight connections at
    // once.
    people = await Promise.all(Array.from({ length: 8 }, (_, i) => w.person({ name: `Osoba ${i}` })));
    // A hook that throws after the write was stored, as a failing index update would.
    w.server.context.documents.addWriteHook((change) => {
      if (change.collectionPath === 'User' && change.after?.name === 'Otrov') throw new Error('index update failed');
    });
  });
  afterAll(() => w?.close());

  it('fail alone: the others sent at the same moment are stored, the failed ones leave nothing behind', async () => {
    const writes = people.map((p, i) => {
      // Two kinds of failure are mixed in: person 2 trips the hook once the write has been put,
      // person 5 sends the 61-character name that is refused earlier.
      const name = i === 2 ? 'Otrov' : i === 5 ? 'x'.repeat(61) : `Novo ${i}`;
      return p.client.request({
        op: 'set',
        path: `User/${p.uid}`,
        data: encodeData(userDoc(p.uid, name, { email: p.account.email })),
      });
    });
    const replies = await Promise.all(writes);
    // Replies are in the order of people. The plain Error from the hook reaches the client as
    // 'internal', without its text being compared here.
    expect(replies.map((r) => (r.type === 'error' ? r.code : 'ok'))).toEqual([
      'ok',
      'ok',
      'internal',
      'ok',
      'ok',
      'invalid-argument',
      'ok',
      'ok',
    ]);
    // Persons 2 and 5 must still have the names they were created with, which shows that the write
    // the hook failed was rolled back and not only reported.
    const names = await Promise.all(people.map(async (p) => (await p.client.get(`User/${p.uid}`)).data!.name));
    expect(names).toEqual(['Novo 0', 'Novo 1', 'Osoba 2', 'Novo 3', 'Novo 4', 'Osoba 5', 'Novo 6', 'Novo 7']);
  });
});

describe('a reader that cannot keep up', () => {
  let w: DocWorld;
  let seller: Person;
  const ids: string[] = [];

  beforeAll(async () => {
    // The hold bound is 64 KiB. The close delay is ten minutes, far beyond the test's 60 second
    // timeout, so the paused reader stays connected and can catch up.
    w = await startDocWorld({ VELMORA_SOCKET_HOLD_BYTES: '65536', VELMORA_SOCKET_CLOSE_AFTER_MS: '600000' });
    seller = await w.person({ verified: true, name: 'Selma' });
    for (let i = 0; i < 20; i++) {
      const a = await seller.listing({ description: `${i} `.padEnd(1900, 'opis ') });
      ids.push(a.id as string);
      await seller.client.set(`Article/${a.id}`, a);
    }
  }, 60_000);
  afterAll(() => w?.close());

  it('does not hold up the writer, is not buffered for without bound, and gets the latest result when it reads again', async () => {
    const reader = await DocClient.connect(w.server.origin);
    const listen = await reader.listen({
      op: 'listenQuery',
      query: query('Article', { filters: [{ field: 'ownerId', op: '==', value: seller.uid }] }),
    });
    // A paused socket takes nothing more from the network, so once the system's buffers are full,
    // further data has to wait in the server.
    reader.ws.pause();
    const writes = 600;
    let biggest = 0;
    for (let i = 0; i < writes; i += 20) {
      // Each of the 30 rounds changes all 20 articles. Article k ends at price 580 + k, since the
      // last round has i = 580.
      await Promise.all(ids.map((id, k) => seller.client.update(`Article/${id}`, { price: i + k })));
      for (const c of w.server.app.websocketServer.clients) biggest = Math.max(biggest, c.bufferedAmount);
    }
    // One result is about 60 kB: what waits for the reader stays near the bound, not the 36 MB written.
    expect(biggest).toBeLessThan(2 * 1024 * 1024);
    reader.ws.resume();
    const last = writes - 20;
    // Evaluated afresh on each poll. The empty fallback is why the length is compared first:
    // every() is true for an empty list.
    const latest = () => reader.queryResults(listen).at(-1) ?? [];
    await reader.until(
      () => latest().length === ids.length && latest().every((d) => d.data!.price === last + ids.indexOf(d.id)),
      'the latest prices',
      10_000,
    );
    reader.close();
  }, 60_000);
});

describe('a reader that stops reading for too long', () => {
  let w: DocWorld;
  let seller: Person;

  beforeAll(async () => {
    w = await startDocWorld({ VELMORA_SOCKET_HOLD_BYTES: '16384', VELMORA_SOCKET_CLOSE_AFTER_MS: '300' });
    seller = await w.person({ verified: true, name: 'Selma' });
  });
  afterAll(() => w?.close());

  it('is disconnected with a reason the app reconnects on', async () => {
    const a = await seller.listing({ description: ''.padEnd(1900, 'opis ') });
    await seller.client.set(`Article/${a.id}`, a);
    const reader = await DocClient.connect(w.server.origin);
    await reader.listen({ op: 'listenDoc', path: `Article/${a.id}` });
    // Registered before the pause and the writes, so the close event cannot be missed.
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      reader.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    reader.ws.pause();
    // The server's side stays in CLOSING because the paused reader does not answer the close
    // frame.
    const closing = () => [...w.server.app.websocketServer.clients].some((c) => c.readyState === c.CLOSING);
    // How many updates it takes depends on the system's own socket buffers, so the loop runs until
    // the server begins to close, with 5000 as a stop.
    for (let i = 0; !closing() && i < 5000; i++) await seller.client.update(`Article/${a.id}`, { price: i });
    // Reading again, it finds the close frame after what was waiting.
    reader.ws.resume();
    expect(await closed).toEqual({ code: 1013, reason: 'The connection fell behind; reconnect' });
  }, 60_000);
});

describe('limits', () => {
  let w: DocWorld;
  let amra: Person;
  let bakir: Person;

  beforeAll(async () => {
    // Set low so that a handful of requests reaches each limit. The tests below count against
    // these numbers, so change both together.
    w = await startDocWorld({
      VELMORA_LISTENS_SIGNED_OUT: '2',
      VELMORA_LISTENS_PER_ADDRESS: '6',
      VELMORA_SOCKET_MAX_QUEUED: '5',
      VELMORA_MAX_PENDING_WRITES: '3',
    });
    amra = await w.person({ name: 'Amra' });
    bakir = await w.person({ name: 'Bakir' });
  });
  afterAll(() => w?.close());

  const banner = { op: 'listenDoc', path: 'Marketing/HomePageBanner' } as const;

  it('a signed-out socket holds a few listens; listens count per address across sockets and come back when they end', async () => {
    await w.visitor.listen(banner);
    await w.visitor.listen(banner);
    // The address holds only 2 of its 6 listens here, so it is the signed-out limit of 2 that
    // refuses the third.
    await expectCode(w.visitor.listen(banner), 'resource-exhausted');
    const own = [];
    for (let i = 0; i < 4; i++) own.push(await amra.client.listen({ op: 'listenDoc', path: `User/${amra.uid}` }));
    // 2 + 4 from this address: the next one, on any socket, is refused.
    await expectCode(bakir.client.listen({ op: 'listenDoc', path: `User/${bakir.uid}` }), 'resource-exhausted');
    // Ending one listen brings the address from 6 to 5. Bakir's listen takes the free place, so
    // the new socket below is refused again.
    await amra.client.ok({ op: 'unlisten', listenId: own[0] });
    await bakir.client.listen({ op: 'listenDoc', path: `User/${bakir.uid}` });
    const extra = await DocClient.connect(w.server.origin, amra.account.idToken);
    await expectCode(extra.listen({ op: 'listenDoc', path: `User/${amra.uid}` }), 'resource-exhausted');
    extra.close();
    w.visitor.close();
    // Amra has 3 listens left and Bakir 1, which makes 4 once the visitor's 2 are gone. The server
    // learns of the close some time later, so listening again without this wait could still be
    // refused.
    await amra.client.until(
      () => w.server.context.documents.liveCount === 4,
      'the closed socket to give its listens back',
    );
    await amra.client.listen({ op: 'listenDoc', path: `User/${amra.uid}` });
  });

  it('a connection with too many operations waiting is told so for the rest, and the ones taken are answered in order', async () => {
    const log = replyLog(bakir.client);
    const ids = Array.from({ length: 40 }, (_, i) => 50_000 + i);
    for (const id of ids) bakir.client.ws.send(JSON.stringify({ id, op: 'get', path: `User/${bakir.uid}` }));
    // Refusals carry the id of their request as well, so all 40 replies can be counted whichever
    // way each one went.
    await bakir.client.until(
      () => log.filter((m) => m.id !== null && m.id >= 50_000).length === ids.length,
      'every reply',
    );
    const answered = log.filter((m) => m.id !== null && m.id >= 50_000);
    const refused = answered.filter((m) => m.type === 'error');
    // How many are refused depends on timing, so only their presence and their code are fixed.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((m) => m.type === 'error' && m.code === 'resource-exhausted')).toBe(true);
    // Ids were sent in rising order, so sorted ids mean answers in the order sent. Refusals are
    // left out of this check.
    const served = answered.filter((m) => m.type === 'result').map((m) => m.id!);
    expect(served).toEqual([...served].sort((a, b) => a - b));
  });

  it('writes beyond what waits for a commit are refused with resource-exhausted and leave nothing stored', async () => {
    const people: Person[] = [];
    for (let i = 0; i < 10; i++) people.push(await w.person({ name: `Osoba ${i}` }));
    // One write per connection keeps the limit of 5 queued operations out of play; ten at once are
    // meant to exceed the 3 that may wait for a commit.
    const replies = await Promise.all(
      people.map((p) =>
        p.client.request({
          op: 'set',
          path: `User/${p.uid}`,
          data: encodeData(userDoc(p.uid, 'Promijenjeno', { email: p.account.email })),
        }),
      ),
    );
    const codes = replies.map((r) => (r.type === 'error' ? r.code : 'ok'));
    expect(codes).toContain('resource-exhausted');
    expect(codes.filter((c) => c !== 'ok' && c !== 'resource-exhausted')).toEqual([]);
    const names = await Promise.all(people.map(async (p) => (await p.client.get(`User/${p.uid}`)).data!.name));
    // Which writes get through varies from run to run, so the expected names are derived from the
    // reply codes: 'ok' must have stored the new name, a refusal must have left the old one.
    expect(names).toEqual(codes.map((c, i) => (c === 'ok' ? 'Promijenjeno' : `Osoba ${i}`)));
  });
});

describe('one live query shared by several callers', () => {
  let w: DocWorld;
  let seller: Person;
  let buyer: Person;
  let other: Person;

  beforeAll(async () => {
    w = await startDocWorld();
    seller = await w.person({ verified: true, name: 'Selma' });
    buyer = await w.person({ name: 'Bakir' });
    other = await w.person({ name: 'Omer' });
  });
  afterAll(() => w?.close());

  it('shows each caller what the rules let that caller see', async () => {
    const a = await seller.listing();
    await seller.client.set(`Article/${a.id}`, a);
    const q = query('Article', { filters: [{ field: 'ownerId', op: '==', value: seller.uid }] });
    const listens = await Promise.all(
      [seller, buyer, other].map(async (p) => ({ p, id: await p.client.listen({ op: 'listenQuery', query: q }) })),
    );
    const copy = (await buyer.client.get(`Article/${a.id}`)).data!;
    await buyer.client.update(`Article/${a.id}`, { ...copy, potentialBuyers: [buyer.map] });
    // Null means the article or its list is absent from the latest result; an empty array means
    // the article is there with no requests in it. The last check relies on that difference.
    const requests = (p: Person, id: number) =>
      (
        (p.client
          .queryResults(id)
          .at(-1)
          ?.find((d) => d.id === a.id)?.data?.potentialBuyers ?? null) as Array<{ id: string }> | null
      )?.map((b) => b.id) ?? null;
    // Only the seller and the buyer are waited for, because the third caller's result is not
    // expected to ever show a request.
    for (const { p, id } of listens.slice(0, 2))
      await p.client.until(() => requests(p, id)?.length === 1, 'the buy request');
    expect(listens.map(({ p, id }) => requests(p, id))).toEqual([[buyer.uid], [buyer.uid], []]);
  });
});
