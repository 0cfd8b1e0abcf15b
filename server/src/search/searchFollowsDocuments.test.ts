/*
 * Writes articles through the document clients of two users and checks over HTTP that the search
 * index follows. Unlike a direct call to the search service, this covers the whole path from an
 * accepted or refused document write to the hits. Both tests share one world with a seller and a
 * buyer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDocWorld, type DocWorld, type Person } from '../../test/support/docWorld.js';
import { article } from '../../test/support/records.js';
import { DEFAULT_SEARCH_API_KEY } from './searchSettings.js';

let world: DocWorld;
let seller: Person;
let buyer: Person;

/**
 * Checks for 200 itself, so a refused filter fails here rather than looking like an empty result.
 * The id token is needed only for filters tied to a user.
 */
async function search(
  filterBy: string,
  q = '',
  idToken?: string,
): Promise<{ found: number; docs: Array<Record<string, unknown>> }> {
  const params = new URLSearchParams({
    q,
    query_by: 'name,description,size',
    filter_by: filterBy,
    sort_by: 'createdAt:desc',
  });
  const res = await fetch(`${world.server.origin}/collections/articles/documents/search?${params}`, {
    headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY, ...(idToken ? { 'X-Velmora-Id-Token': idToken } : {}) },
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { found: number; hits: Array<{ document: Record<string, unknown> }> };
  return { found: body.found, docs: body.hits.map((h) => h.document) };
}

beforeAll(async () => {
  world = await startDocWorld();
  seller = await world.person({ verified: true, name: 'Selma' });
  buyer = await world.person({ name: 'Bakir' });
});
afterAll(() => world.close());

describe('the search index follows the article documents', () => {
  it('finds an article written through the document database, its edits, likes and removal', async () => {
    const listing = await seller.listing({ name: 'Crvene čizme', description: 'Kožne, broj 39', size: '39' });
    const path = `Article/${listing.id as string}`;
    await seller.client.set(path, listing);

    // Čizme is found without its diacritics.
    const found = await search(`isFinished:false && owner_id:${seller.uid}`, 'cizme');
    expect(found.docs.map((d) => d.id)).toEqual([listing.id]);
    expect(found.docs[0]).toMatchObject({
      owner_id: seller.uid,
      createdAt: (listing.createdAt as { seconds: number }).seconds,
    });
    expect((found.docs[0]!.owner as Record<string, unknown>).email).toBeNull();

    // The whole listing is sent again with the new price, and price:<=15 includes 15 itself.
    await seller.client.set(path, { ...listing, price: 15 });
    expect((await search('price:<=15', 'cizme')).found).toBe(1);

    // The buyer repeats the stored price, so the like is the only difference from the seller's
    // last write.
    await buyer.client.set(path, { ...listing, price: 15, likedBy: [buyer.uid] });
    // The filter likedBy is answered only for the user's own uid, hence the buyer's token.
    expect((await search(`likedBy:${buyer.uid}`, '', buyer.account.idToken)).docs.map((d) => d.id)).toEqual([
      listing.id,
    ]);

    await seller.client.delete(path);
    expect((await search('', 'cizme')).found).toBe(0);
  });

  it('leaves the index untouched by a refused write', async () => {
    // The listing names the seller as owner, but the buyer's client sends it, so the write must be
    // rejected.
    const listing = article(seller.uid, { name: 'Tuđa jakna', owner: seller.map });
    await expect(buyer.client.set(`Article/${listing.id as string}`, listing)).rejects.toThrow();
    // Tudja is a spelling that would match Tuđa if the article had been indexed, which makes the
    // zero meaningful.
    expect((await search('', 'tudja')).found).toBe(0);
  });
});
