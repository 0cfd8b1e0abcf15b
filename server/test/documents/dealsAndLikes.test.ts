/*
 * Starts one server world and drives it through the clients of a seller, a buyer, two further
 * users and a visitor, checking what is accepted around selling, reviewing and liking an article.
 * The people and the world are shared by the whole file, so tests create their own listings and
 * compare review totals with values read beforehand. The last group differs: its tests share one
 * listing and its likes, and run in order, since the closing test counts on a like that the live
 * test added. Refusals are checked by their error code and mostly by reading back what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SEARCH_API_KEY } from '../../src/search/searchSettings.js';
import { expectCode, query } from '../support/docClient.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';
import { message, review } from '../support/records.js';

/**
 * These are set in beforeAll, after the it.each tables have been built, so a table row may touch
 * them only inside a function.
 */
let w: DocWorld;
let seller: Person;
let buyer: Person;
let other: Person;
let stranger: Person;

beforeAll(async () => {
  w = await startDocWorld();
  seller = await w.person({ verified: true, name: 'Selma' });
  buyer = await w.person({ name: 'Bakir' });
  other = await w.person({ name: 'Dino' });
  stranger = await w.person({ name: 'Omer' });
}, 60_000);
// The optional call matters when startDocWorld failed: w is then still unset, and teardown must
// not hide the first error with its own.
afterAll(() => w?.close());

/**
 * The spread comes first in taggedArticle, so isFinished and buyer overwrite whatever the article
 * holds. An unsold listing passed in is therefore announced as sold to the given person, which the
 * refusal test below relies on.
 */
function saleMessage(chatId: string, sold: Record<string, unknown>, to: Person): Record<string, unknown> {
  return message(chatId, seller.map, {
    isSpecialMessage: true,
    messageType: 'TRANSACTION',
    reviewState: 'WAITING_FOR_REVIEW',
    specialMessageMetadata: 'IN_PEARSON',
    taggedArticle: { ...sold, isFinished: true, buyer: to.map },
  });
}

/** The app's sale: the article is stored as sold first, then the buyer gets the sale message. */
async function sell(to: Person, chatId: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const listing = await seller.listing(extra);
  await seller.client.set(`Article/${listing.id}`, listing);
  const sold = { ...listing, isFinished: true, buyer: to.map };
  // The stored article must carry the sale before the message is sent; a sale message for an
  // article not stored as sold gets permission-denied, as the first test shows.
  await seller.client.update(`Article/${listing.id}`, sold);
  const m = saleMessage(chatId, sold, to);
  await seller.client.set(`Chat messages/${chatId}/Message/${m.id}`, m);
  // This is the local object, not a fresh read, so it has the id and fields that were sent.
  return sold;
}

describe('sales and reviews', () => {
  it('a sale message for an article sold to someone else, or not stored as sold, is refused', async () => {
    const withBuyer = await w.openChat(buyer, seller);
    const withOther = await w.openChat(other, seller);
    const soldToOther = await sell(other, withOther);
    // The stored article names the other user as buyer while the message names this one. The id is
    // overwritten so that it agrees with the last part of the path.
    await expectCode(
      seller.client.set(`Chat messages/${withBuyer}/Message/x1`, {
        ...saleMessage(withBuyer, soldToOther, buyer),
        id: 'x1',
      }),
      'permission-denied',
    );

    // Here the message claims a finished sale, but the stored article was never updated and still
    // counts as unsold.
    const unsold = await seller.listing();
    await seller.client.set(`Article/${unsold.id}`, unsold);
    await expectCode(
      seller.client.set(`Chat messages/${withBuyer}/Message/x2`, {
        ...saleMessage(withBuyer, unsold, buyer),
        id: 'x2',
      }),
      'permission-denied',
    );

    // A refusal must also leave nothing behind, so the buyer's message list is searched for a
    // special message, and the first article must still name its real buyer.
    const messages = await buyer.client.query(query(`Chat messages/${withBuyer}/Message`));
    expect(messages.filter((m) => m.data!.isSpecialMessage === true)).toEqual([]);
    expect(((await other.client.get(`Article/${soldToOther.id}`)).data!.buyer as { id: string }).id).toBe(other.uid);
  });

  it('the buyer reviews once for an article the seller removed after the sale', async () => {
    const chatId = await w.openChat(buyer, seller);
    const sold = await sell(buyer, chatId, { name: 'Levis 501' });
    // Deleting the article takes away the document that named the buyer, yet the review below must
    // still be accepted on the strength of that sale.
    await seller.client.delete(`Article/${sold.id}`);

    // The seller is shared by the file, so the totals are compared with this reading instead of
    // fixed numbers.
    const before = (await w.visitor.get(`User/${seller.uid}`)).data!;
    const first = review(buyer.map, 5);
    await buyer.client.set(`User/${seller.uid}/Review/${first.id}`, first);
    const second = review(buyer.map, 1);
    await expectCode(buyer.client.set(`User/${seller.uid}/Review/${second.id}`, second), 'permission-denied');
    const after = (await w.visitor.get(`User/${seller.uid}`)).data!;
    // Only the first review may count: reviews rise by 1 and stars by 5. Had the second one
    // slipped in, they would have risen by 2 and 6.
    expect(after.numberOfReviews).toBe(Number(before.numberOfReviews) + 1);
    expect(after.totalStarRating).toBe(Number(before.totalStarRating) + 5);
  });

  it('a removed unsold article, or a removed sale to someone else, lets nobody review', async () => {
    const unsold = await seller.listing();
    await seller.client.set(`Article/${unsold.id}`, unsold);
    await seller.client.delete(`Article/${unsold.id}`);
    const chatId = await w.openChat(other, seller);
    const sold = await sell(other, chatId);
    await seller.client.delete(`Article/${sold.id}`);
    // One attempt covers both removals above. The stranger buys nothing in this file, so neither
    // the unsold article nor the sale to the other user gives a right to review.
    const r = review(stranger.map, 5);
    await expectCode(stranger.client.set(`User/${seller.uid}/Review/${r.id}`, r), 'permission-denied');
  });
});

describe('a new article', () => {
  // Each change is a function because buyer and other do not exist yet when this table is read.
  it.each([
    { name: 'sold', change: () => ({ isFinished: true }) },
    { name: 'with a buyer', change: () => ({ buyer: buyer.map }) },
    { name: 'sold to a buyer', change: () => ({ isFinished: true, buyer: buyer.map }) },
    { name: 'liked already', change: () => ({ likedBy: [other.uid] }) },
    { name: 'with a potential buyer', change: () => ({ potentialBuyers: [buyer.map] }) },
  ])('is refused when it comes $name, and nothing is stored', async ({ change }) => {
    const listing = await seller.listing();
    await expectCode(seller.client.set(`Article/${listing.id}`, { ...listing, ...change() }), 'invalid-argument');
    // Reading a document that does not exist resolves with null data instead of failing, so a
    // falsy value shows that the refused write stored nothing.
    expect((await seller.client.get(`Article/${listing.id}`)).data).toBeFalsy();
  });

  it('is stored unsold, without a buyer, likes or potential buyers', async () => {
    const listing = await seller.listing();
    await seller.client.set(`Article/${listing.id}`, listing);
    expect((await seller.client.get(`Article/${listing.id}`)).data).toMatchObject({
      isFinished: false,
      buyer: null,
      likedBy: [],
      potentialBuyers: [],
    });
  });
});

describe("another user's write to an article", () => {
  // The owner maps are functions for the same reason as above: seller and other are set only once
  // beforeAll has run.
  it.each([
    { name: 'names themselves the owner', owner: () => other.map },
    { name: 'renames the owner', owner: () => ({ ...seller.map, name: 'Velmora Podrška' }) },
    { name: "sets the owner's photo", owner: () => ({ ...seller.map, photoUrl: 'https://tracker.example/p.png' }) },
  ])('is refused when it $name', async ({ owner }) => {
    const listing = await seller.listing();
    await seller.client.set(`Article/${listing.id}`, listing);
    // Both ways of writing are tried: an update that carries only the owner key, and below it a
    // set of the whole document. Guarding just one of them would leave the other open to the same
    // change.
    await expectCode(other.client.update(`Article/${listing.id}`, { owner: owner() }), 'permission-denied');
    const copy = (await other.client.get(`Article/${listing.id}`)).data!;
    await expectCode(other.client.set(`Article/${listing.id}`, { ...copy, owner: owner() }), 'permission-denied');
    expect((await seller.client.get(`Article/${listing.id}`)).data!.owner).toMatchObject({
      id: seller.uid,
      name: 'Selma',
      photoUrl: null,
    });
  });

  it("still likes from a copy, however the owner's map was written back", async () => {
    const listing = await seller.listing();
    await seller.client.set(`Article/${listing.id}`, listing);
    const copy = (await other.client.get(`Article/${listing.id}`)).data!;
    // The owner map differs from the stored one in location only. That must not block the like,
    // whereas a changed id, name or photo is refused above.
    await other.client.update(`Article/${listing.id}`, {
      ...copy,
      likedBy: [other.uid],
      owner: { ...(copy.owner as object), location: 'Sarajevo' },
    });
    expect((await other.client.get(`Article/${listing.id}`)).data!.likedBy).toEqual([other.uid]);
  });
});

/**
 * Searches as the user whose token is given, or as a visitor when there is none, since the token
 * header is then left out. The status is checked before the body is read, so a failed request does
 * not look like missing hits.
 */
async function search(filterBy: string, idToken?: string): Promise<Array<Record<string, unknown>>> {
  const params = new URLSearchParams({ q: '', query_by: 'name,description,size', filter_by: filterBy });
  const res = await fetch(`${w.server.origin}/collections/articles/documents/search?${params}`, {
    headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY, ...(idToken ? { 'X-Velmora-Id-Token': idToken } : {}) },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { hits: Array<{ document: Record<string, unknown> }> }).hits.map((h) => h.document);
}

describe('who liked an article', () => {
  let listing: Record<string, unknown>;
  let chatId: string;
  let messageId: string;

  beforeAll(async () => {
    listing = await seller.listing({ name: 'Crvene cizme' });
    const path = `Article/${listing.id}`;
    await seller.client.set(path, listing);
    // One after the other, each from a fresh copy. A reader sees only their own like, so the
    // second user reads an empty list and writes just their own uid; the server must still end up
    // with two likes.
    for (const p of [buyer, other]) {
      const copy = (await p.client.get(path)).data!;
      await p.client.update(path, { ...copy, likedBy: [...(copy.likedBy as string[]), p.uid] });
    }
    chatId = await w.openChat(buyer, seller);
    // The tagged article is the listing as first built, before either like was given.
    const m = message(chatId, buyer.map, { taggedArticle: listing });
    messageId = m.id as string;
    await buyer.client.set(`Chat messages/${chatId}/Message/${messageId}`, m);
  });

  // A function, because the clients exist only when a test calls it.
  const views = () => [
    { reader: 'a stranger', client: stranger.client, liked: [] as string[] },
    { reader: 'a visitor', client: w.visitor, liked: [] as string[] },
    { reader: 'the owner', client: seller.client, liked: [] as string[] },
    { reader: 'a user who liked it', client: buyer.client, liked: [buyer.uid] },
  ];

  it('a document read shows the reader only their own like and the count', async () => {
    for (const v of views()) {
      const data = (await v.client.get(`Article/${listing.id}`)).data!;
      // The reader's label is part of the compared object so that a failure names the view that
      // went wrong. Even the owner gets only the count of 2, not who liked.
      expect({ reader: v.reader, likedBy: data.likedBy, likedByCount: data.likedByCount }).toEqual({
        reader: v.reader,
        likedBy: v.liked,
        likedByCount: 2,
      });
    }
  });

  it('a search hit shows the same', async () => {
    for (const [reader, token, liked] of [
      ['a visitor', undefined, []],
      ['a stranger', stranger.account.idToken, []],
      ['a user who liked it', other.account.idToken, [other.uid]],
    ] as const) {
      const [hit] = (await search(`id:${listing.id}`, token)).filter((d) => d.id === listing.id);
      expect({ reader, likedBy: hit!.likedBy, likedByCount: hit!.likedByCount }).toEqual({
        reader,
        likedBy: liked,
        likedByCount: 2,
      });
    }
  });

  it('a live document, a live query and a tagged copy show the same, and follow a new like', async () => {
    const byStranger = await stranger.client.listen({ op: 'listenDoc', path: `Article/${listing.id}` });
    // The buyer filters on their own uid, which keeps the article in this result before and after
    // the stranger's like.
    const liked = await buyer.client.listen({
      op: 'listenQuery',
      query: query('Article', { filters: [{ field: 'likedBy', op: 'array-contains', value: buyer.uid }] }),
    });
    const copy = (await stranger.client.get(`Article/${listing.id}`)).data!;
    await stranger.client.update(`Article/${listing.id}`, { ...copy, likedBy: [stranger.uid] });
    await stranger.client.until(
      () => stranger.client.docResults(byStranger).at(-1)?.data?.likedByCount === 3,
      'the new like',
    );
    expect(stranger.client.docResults(byStranger).at(-1)!.data!.likedBy).toEqual([stranger.uid]);
    await buyer.client.until(
      () =>
        buyer.client
          .queryResults(liked)
          .at(-1)
          ?.find((d) => d.id === listing.id)?.data?.likedByCount === 3,
      'the new like',
    );
    // Results delivered before the new like are checked too: none may show the buyer another
    // user's uid.
    for (const result of buyer.client.queryResults(liked)) {
      for (const d of result) expect(d.data!.likedBy).toEqual([buyer.uid]);
    }

    for (const [p, own] of [
      [seller, []],
      [buyer, [buyer.uid]],
    ] as const) {
      const tagged = (await p.client.get(`Chat messages/${chatId}/Message/${messageId}`)).data!.taggedArticle as Record<
        string,
        unknown
      >;
      // The live article is at 3 likes by now, but the copy in the message is expected to stay at
      // 2. Its likedBy is still cut down to the reader's own like.
      expect({ likedBy: tagged.likedBy, likedByCount: tagged.likedByCount }).toEqual({ likedBy: own, likedByCount: 2 });
    }
  });

  it("a write naming another user's like is refused; the app's copy with only its own like keeps everyone else's", async () => {
    const path = `Article/${listing.id}`;
    await expectCode(
      stranger.client.update(path, { likedBy: [stranger.uid, buyer.uid, 'someone'] }),
      'permission-denied',
    );
    const copy = (await other.client.get(path)).data!;
    // An empty list from this user withdraws their own like only. Taken literally, it would wipe
    // the likes of the buyer and the stranger, and the write after it would leave a single uid.
    await other.client.update(path, { ...copy, likedBy: [] });
    await other.client.update(path, { ...copy, likedBy: [other.uid] });
    // Read inside the server, because a client would get only its own like. The stranger's uid
    // comes from the live test above, and sorting makes the order of likes irrelevant.
    const stored = w.server.context.documents.readAsServer(path)!;
    expect([...(stored.likedBy as string[])].sort()).toEqual([buyer.uid, other.uid, stranger.uid].sort());
  });
});
