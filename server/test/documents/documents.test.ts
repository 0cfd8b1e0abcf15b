/*
 * Exercises the document API over client connections to one server: single reads and writes, query
 * filters with ordering and counts, totals the server keeps, live listens and the two copies of a
 * chat. Four seeded articles, marked by their category, serve the query table; most other tests
 * add their own articles or chats. Because the people are shared, several live tests measure from
 * a starting value or look only at the top of a list. Listens collect their results, and the tests
 * wait for the latest one to meet a condition before comparing the series.
 */
import { Timestamp, type QueryFilter } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectCode, query } from '../support/docClient.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { chat, message } from '../support/records.js';

let w: DocWorld;
let seller: Person;
let buyer: Person;
let other: Person;
/**
 * Whole seconds, fixed once, so that the seeded articles and the timestamp filters in the query
 * table refer to the same second.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * Maps the short keys a to d to the ids of the seeded articles, filled in by beforeAll.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  w = await startDocWorld();
  seller = await w.person({ verified: true, name: 'Selma' });
  buyer = await w.person({ name: 'Bakir' });
  other = await w.person({ name: 'Omer' });
  // Four listings whose prices, names and times differ, 1 µs apart in time.
  const rows = [
    { key: 'a', name: 'Adidas jakna', price: 10, nanos: 1000 },
    { key: 'b', name: 'Bershka majica', price: 25.5, nanos: 2000 },
    { key: 'c', name: 'Converse patike', price: 40, nanos: 3000 },
    { key: 'd', name: 'Diesel farmerke', price: 40, nanos: 4000 },
  ];
  for (const r of rows) {
    // The Seed category keeps the query table apart from the listings that other tests store in
    // the same collection.
    const a = await seller.listing({
      name: r.name,
      price: r.price,
      preciseCategory: 'Seed',
      createdAt: new Timestamp(now, r.nanos),
    });
    ids[r.key] = a.id as string;
    await seller.client.set(`Article/${a.id}`, a);
  }
  // Likes as the app writes them: the liker's copy with its own uid added.
  for (const [who, keys] of [
    [buyer, ['a', 'c']],
    [other, ['c']],
  ] as const) {
    // The likes go in one by one, each from a copy read just before. Article c ends up liked by
    // both users and a by the buyer alone.
    for (const k of keys) {
      const stored = (await who.client.get(`Article/${ids[k]}`)).data!;
      await who.client.update(`Article/${ids[k]}`, { ...stored, likedBy: [...(stored.likedBy as string[]), who.uid] });
    }
  }
}, 60_000);

afterAll(() => w?.close());

function names(docs: { data: Record<string, unknown> | null }[]): string[] {
  return docs.map((d) => String(d.data!.name));
}

describe('reading and writing single documents', () => {
  it('stores a document and reads it back with nested maps, lists, nulls and timestamps to the microsecond', async () => {
    // 123,456,000 nanoseconds are exactly 123,456 microseconds, so nothing is lost at the
    // precision this test promises.
    const createdAt = new Timestamp(now, 123_456_000);
    const a = await seller.listing({ createdAt, colors: ['red', 'blue'] });
    await seller.client.set(`Article/${a.id}`, a);
    // Another user reads it back, so the value has been through the server and is not the writer's
    // own object.
    const got = await other.client.get(`Article/${a.id}`);
    expect(got.exists).toBe(true);
    expect((got.data!.createdAt as Timestamp).isEqual(createdAt)).toBe(true);
    expect(got.data!.createdAt).toBeInstanceOf(Timestamp);
    expect(got.data).toMatchObject({
      colors: ['red', 'blue'],
      buyer: null,
      price: 40,
      owner: { id: seller.uid, name: 'Selma' },
    });
  });

  it('update merges top-level keys into the stored document and fails with not-found when there is none', async () => {
    const stored = (await seller.client.get(`Article/${ids.b}`)).data!;
    // The app's style of edit: the whole stored copy goes back with one field changed.
    await seller.client.update(`Article/${ids.b}`, { ...stored, price: 30 });
    const after = (await seller.client.get(`Article/${ids.b}`)).data!;
    expect(after.price).toBe(30);
    expect(after.name).toBe('Bershka majica');
    // Puts b back to its seeded price, because the query cases below read the same article.
    await seller.client.update(`Article/${ids.b}`, { ...stored, price: 25.5 });
    // A random id has no document behind it, and update must fail there instead of creating one.
    await expectCode(seller.client.update(`Article/${crypto.randomUUID()}`, stored), 'not-found');
  });

  it('delete removes the document; reading it gives exists false', async () => {
    const a = await seller.listing();
    await seller.client.set(`Article/${a.id}`, a);
    await seller.client.delete(`Article/${a.id}`);
    // Reading a missing document is a normal answer, not an error.
    expect(await other.client.get(`Article/${a.id}`)).toMatchObject({ exists: false, data: null });
  });
});

describe('query shapes', () => {
  // The cast lets a table row hold any value, including the placeholder texts that are replaced
  // when the test runs.
  const f = (field: string, op: QueryFilter['op'], value: unknown): QueryFilter => ({
    field,
    op,
    value: value as never,
  });

  // The table is built before beforeAll has created anyone, so uids cannot appear in it. LIKER and
  // SELLER stand for the buyer's and the seller's uid.
  it.each<{
    name: string;
    filters: QueryFilter[];
    /**
     * The two cases that leave this out expect a single article, so no case depends on a default
     * order.
     */
    orderBy?: { field: string; direction: 'asc' | 'desc' }[];
    /**
     * The limit applies to the count as well: the two-field case matches all four seeded articles
     * but must count 3.
     */
    limit?: number;
    /**
     * Names in exact order. In the two-field case Diesel and Converse tie at 40 and the descending
     * name puts Diesel first, then Bershka follows at 25.5 and the limit cuts off Adidas at 10.
     */
    expected: string[];
  }>([
    {
      name: '== on a number',
      filters: [f('price', '==', 40)],
      orderBy: [{ field: 'name', direction: 'asc' }],
      expected: ['Converse patike', 'Diesel farmerke'],
    },
    { name: '== on a text', filters: [f('name', '==', 'Adidas jakna')], expected: ['Adidas jakna'] },
    {
      name: '!= on a number',
      filters: [f('price', '!=', 40)],
      orderBy: [{ field: 'price', direction: 'asc' }],
      expected: ['Adidas jakna', 'Bershka majica'],
    },
    {
      name: '< and >= together',
      filters: [f('price', '>=', 10), f('price', '<', 40)],
      orderBy: [{ field: 'price', direction: 'desc' }],
      expected: ['Bershka majica', 'Adidas jakna'],
    },
    {
      name: '<= and >',
      filters: [f('price', '>', 10), f('price', '<=', 40)],
      orderBy: [{ field: 'name', direction: 'asc' }],
      expected: ['Bershka majica', 'Converse patike', 'Diesel farmerke'],
    },
    {
      name: 'range over texts',
      filters: [f('name', '>=', 'B'), f('name', '<', 'D')],
      orderBy: [{ field: 'name', direction: 'asc' }],
      expected: ['Bershka majica', 'Converse patike'],
    },
    {
      name: 'array-contains',
      filters: [f('likedBy', 'array-contains', 'LIKER')],
      orderBy: [{ field: 'name', direction: 'asc' }],
      expected: ['Adidas jakna', 'Converse patike'],
    },
    {
      name: 'a dotted field',
      filters: [f('owner.name', '==', 'Selma'), f('price', '==', 10)],
      expected: ['Adidas jakna'],
    },
    {
      name: 'timestamps, newest first, to the microsecond',
      filters: [f('createdAt', '>', new Timestamp(now, 1000)), f('createdAt', '<=', new Timestamp(now, 3000))],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      expected: ['Converse patike', 'Bershka majica'],
    },
    {
      name: 'order on two fields',
      filters: [f('ownerId', '==', 'SELLER')],
      orderBy: [
        { field: 'price', direction: 'desc' },
        { field: 'name', direction: 'desc' },
      ],
      limit: 3,
      expected: ['Diesel farmerke', 'Converse patike', 'Bershka majica'],
    },
    {
      name: 'limit after ordering',
      filters: [f('ownerId', '==', 'SELLER'), f('name', '!=', 'Nike Air')],
      orderBy: [{ field: 'createdAt', direction: 'asc' }],
      limit: 2,
      expected: ['Adidas jakna', 'Bershka majica'],
    },
  ])('$name', async ({ filters, orderBy, limit, expected }) => {
    // Swaps the placeholders for real uids. With the buyer's uid, array-contains finds articles a
    // and c, the two the buyer liked in the setup.
    const bound = filters.map((x) => ({
      ...x,
      value: x.value === 'LIKER' ? buyer.uid : x.value === 'SELLER' ? seller.uid : x.value,
    }));
    // The category filter is added to each case so that only the four seeded articles can match.
    // For the timestamp case, nanos above 1000 and up to 3000 leave b and c, newest first.
    const q = query('Article', { filters: [...bound, f('preciseCategory', '==', 'Seed')], orderBy, limit });
    // What a user liked is asked for by that user only.
    const asker = filters.some((x) => x.value === 'LIKER') ? buyer : other;
    const docs = await asker.client.query(q);
    expect(names(docs)).toEqual(expected);
    // count() runs the same filters (and limit).
    expect(await asker.client.count(q)).toBe(expected.length);
  });

  it('count() with no match is 0, and a text never equals a number', async () => {
    // Two seeded articles cost 40 as a number, and still the text '40' must match neither of them.
    expect(await other.client.count(query('Article', { filters: [f('price', '==', '40')] }))).toBe(0);
  });

  it('users are found by a prefix of their name', async () => {
    // The filter looks for one array element equal to the lower-case text, so finding Bakir
    // depends on searchHelp holding that beginning of the name.
    const found = await w.visitor.query(query('User', { filters: [f('searchHelp', 'array-contains', 'bak')] }));
    expect(found.map((d) => d.id)).toEqual([buyer.uid]);
    // A visitor may find the user by name, but the email and the address come back as null.
    expect(found[0].data).toMatchObject({ name: 'Bakir', email: null, address: null });
  });
});

describe('the server-kept totals', () => {
  it("a review adds its grade to the seller's totals in the same write", async () => {
    // A seller of their own, without earlier reviews, lets the test expect absolute totals of 1
    // and 4.
    const fresh = await w.person({ verified: true, name: 'Senad' });
    const chatId = await w.openChat(buyer, fresh);
    const sold = await fresh.listing();
    await fresh.client.set(`Article/${sold.id}`, sold);
    // The sale to the buyer has to be stored before the review, since it is what entitles the
    // buyer to write one.
    await fresh.client.update(`Article/${sold.id}`, { isFinished: true, buyer: buyer.map });
    expect(chatId).toBeTruthy();
    await buyer.client.set(`User/${fresh.uid}/Review/r1`, { ...reviewOf(buyer, 4), id: 'r1' });
    // The reviewer's app then writes the totals it computed; the server has counted already.
    await buyer.client.update(`User/${fresh.uid}`, { numberOfReviews: 1, totalStarRating: 4 });
    // Adding the reviewer's figures to the server's own would give 2 reviews and 8 stars.
    expect((await w.visitor.get(`User/${fresh.uid}`)).data).toMatchObject({ numberOfReviews: 1, totalStarRating: 4 });
    // The seller's own whole-document write from an old copy does not reset them.
    await fresh.client.update(`User/${fresh.uid}`, { numberOfReviews: 0, totalStarRating: 0, location: 'Mostar' });
    // The location from the same write is kept while its zeros for the totals are not, so the
    // update is applied in part and not refused.
    expect((await fresh.client.get(`User/${fresh.uid}`)).data).toMatchObject({
      numberOfReviews: 1,
      totalStarRating: 4,
      location: 'Mostar',
    });
  });
});

function reviewOf(p: Person, grade: number): Record<string, unknown> {
  return { id: crypto.randomUUID(), grade, reviewText: 'Sve super', reviewer: p.map, createdAt: Timestamp.now() };
}

describe('live queries the app keeps open', () => {
  it("the chat list follows updatedAt: a changed conversation moves to the top of both members' lists", async () => {
    // Opening order matters: the second chat is the newer one and must start above the first.
    const first = await w.openChat(buyer, seller);
    const second = await w.openChat(other, seller);
    const listen = await seller.client.listen({
      op: 'listenQuery',
      query: query(`User/${seller.uid}/Chat`, { orderBy: [{ field: 'updatedAt', direction: 'desc' }] }),
    });
    // Reads the latest delivered list at the time of the call, so it can be used both for a direct
    // check and as the condition to wait for.
    const order = () =>
      seller.client
        .queryResults(listen)
        .at(-1)!
        .map((d) => d.id);
    // The seller may have chats from earlier tests, so only the two newest entries are compared.
    expect(order().slice(0, 2)).toEqual([second, first]);
    // The write comes from the other member and goes to the seller's copy of the chat, the one the
    // open query watches.
    await buyer.client.update(`User/${seller.uid}/Chat/${first}`, { updatedAt: Timestamp.now() });
    await seller.client.until(() => order()[0] === first, 'the chat to move up');
  });

  it('the message list and its one-message preview update on each new message', async () => {
    const chatId = await w.openChat(buyer, seller);
    const path = `Chat messages/${chatId}/Message`;
    const preview = await seller.client.listen({
      op: 'listenQuery',
      query: query(path, { orderBy: [{ field: 'createdAt', direction: 'desc' }], limit: 1 }),
    });
    // The listen has already delivered its first result here, an empty list for a chat without
    // messages.
    expect(seller.client.queryResults(preview)).toEqual([[]]);
    // Both messages share this second and differ by one microsecond (5000 and 6000 nanos), so the
    // preview has to order them by the fraction.
    const t = Math.floor(Date.now() / 1000);
    await buyer.client.set(
      `${path}/m1`,
      message(chatId, buyer.map, { id: 'm1', messageText: 'prva', createdAt: new Timestamp(t, 5000) }),
    );
    await buyer.client.set(
      `${path}/m2`,
      message(chatId, buyer.map, { id: 'm2', messageText: 'druga', createdAt: new Timestamp(t, 6000) }),
    );
    await seller.client.until(() => seller.client.queryResults(preview).at(-1)?.[0]?.id === 'm2', 'the newest message');
    // With a limit of 1 each new message pushes out the one before, giving exactly three results:
    // empty, the first text, the second text.
    expect(seller.client.queryResults(preview).map((r) => r.map((d) => d.data!.messageText))).toEqual([
      [],
      ['prva'],
      ['druga'],
    ]);
  });

  it('unread messages from the other member: a new one is added, a seen one drops out', async () => {
    const chatId = await w.openChat(buyer, seller);
    const path = `Chat messages/${chatId}/Message`;
    const unread = await seller.client.listen({
      op: 'listenQuery',
      query: query(path, {
        filters: [
          { field: 'isSeen', op: '==', value: false },
          { field: 'owner.id', op: '!=', value: seller.uid },
        ],
      }),
    });
    // One number per delivered result, so the array shows how the unread list changed over time.
    const sizes = () => seller.client.queryResults(unread).map((r) => r.length);
    const m = message(chatId, buyer.map);
    await buyer.client.set(`${path}/${m.id}`, m);
    // The seller's own message is unseen too, but the owner filter leaves it out.
    await seller.client.set(`${path}/own`, message(chatId, seller.map, { id: 'own' }));
    await seller.client.until(() => sizes().at(-1) === 1, 'one unread');
    const stored = (await seller.client.get(`${path}/${m.id}`)).data!;
    await seller.client.update(`${path}/${m.id}`, { ...stored, isSeen: true });
    await seller.client.until(() => sizes().at(-1) === 0, 'none unread');
    // The exact series also shows that the seller's own message delivered no extra result; one
    // would have made it 0, 1, 1, 0.
    expect(sizes()).toEqual([0, 1, 0]);
  });

  it('own unsold articles with buy requests: counted, and live on request, NOT SOLD and removal', async () => {
    // Comparing potentialBuyers with an empty list using != picks the articles that have at least
    // one request.
    const own = query('Article', {
      filters: [
        { field: 'isFinished', op: '==', value: false },
        { field: 'owner.id', op: '==', value: seller.uid },
        { field: 'potentialBuyers', op: '!=', value: [] },
      ],
    });
    const listen = await seller.client.listen({ op: 'listenQuery', query: own });
    const latest = () =>
      seller.client
        .queryResults(listen)
        .at(-1)!
        .map((d) => d.id);
    // Other tests may leave matching articles behind, so counts are measured from this starting
    // number.
    const start = latest().length;
    const a = await seller.listing();
    await seller.client.set(`Article/${a.id}`, a);
    const copy = (await buyer.client.get(`Article/${a.id}`)).data!;
    await buyer.client.update(`Article/${a.id}`, { ...copy, potentialBuyers: [buyer.map] });
    await seller.client.until(() => latest().includes(a.id as string), 'the request to show');
    expect(await seller.client.count(own)).toBe(start + 1);
    const sellerCopy = (await seller.client.get(`Article/${a.id}`)).data!;
    // The copy was read after the request arrived, so the empty list is a deliberate clearing and
    // must be applied.
    await seller.client.update(`Article/${a.id}`, { ...sellerCopy, potentialBuyers: [] });
    await seller.client.until(() => !latest().includes(a.id as string), 'NOT SOLD to clear it');
    expect(await seller.client.count(own)).toBe(start);
  });

  it('an edit saved from a copy older than a buy request keeps the request and applies the edit', async () => {
    const a = await seller.listing();
    await seller.client.set(`Article/${a.id}`, a);
    // This has to be read before the buyer's request, so that the copy still lacks it.
    const staleCopy = (await seller.client.get(`Article/${a.id}`)).data!;
    const copy = (await buyer.client.get(`Article/${a.id}`)).data!;
    await buyer.client.update(`Article/${a.id}`, { ...copy, potentialBuyers: [buyer.map] });
    // The old copy sends a potentialBuyers list without the request, much like NOT SOLD above.
    // Here the request must survive while the new price is stored.
    await seller.client.update(`Article/${a.id}`, { ...staleCopy, price: 25 });
    const stored = (await seller.client.get(`Article/${a.id}`)).data!;
    expect(stored.price).toBe(25);
    expect((stored.potentialBuyers as { id: string }[]).map((u) => u.id)).toEqual([buyer.uid]);
  });

  it('a document listen sees changes and the delete', async () => {
    const a = await seller.listing();
    await seller.client.set(`Article/${a.id}`, a);
    const listen = await other.client.listen({ op: 'listenDoc', path: `Article/${a.id}` });
    // Update and delete follow each other without waiting for the listener, which must still
    // receive both.
    await seller.client.update(`Article/${a.id}`, { ...a, price: 55 });
    await seller.client.delete(`Article/${a.id}`);
    await other.client.until(() => other.client.docResults(listen).at(-1)?.exists === false, 'the delete');
    // 40 is the price a listing gets when none is given, 55 the update, and null stands for the
    // deleted document, which has no data.
    expect(other.client.docResults(listen).map((d) => d.data?.price ?? null)).toEqual([40, 55, null]);
  });

  it('one connection applies its messages in order: a read sent right after an unawaited write sees it', async () => {
    const a = await seller.listing();
    // Not awaited on purpose: awaiting it would let the read succeed even if the server handled
    // messages out of order.
    const write = seller.client.set(`Article/${a.id}`, a);
    const read = seller.client.get(`Article/${a.id}`);
    // Waiting for both also makes a refused write fail the test.
    const [, got] = await Promise.all([write, read]);
    expect(got.exists).toBe(true);
  });
});

describe('chat copies', () => {
  it("both copies name the other member; the other's copy keeps only the public view of the caller", async () => {
    const chatId = await w.openChat(buyer, seller);
    // This copy sits under the seller although the buyer opened the chat, so it is where private
    // fields of the buyer could end up.
    const theirs = (await seller.client.get(`User/${seller.uid}/Chat/${chatId}`)).data!;
    expect(theirs.chatMember).toMatchObject({
      id: buyer.uid,
      name: 'Bakir',
      email: null,
      notificationToken: null,
      lastLogin: null,
    });
    // The buyer's own copy has the same chat id but names the seller, so each member sees the
    // other one.
    const mine = (await buyer.client.get(`User/${buyer.uid}/Chat/${chatId}`)).data!;
    expect(mine).toMatchObject({ id: chatId, chatMember: { id: seller.uid } });
    void chat;
  });
});
