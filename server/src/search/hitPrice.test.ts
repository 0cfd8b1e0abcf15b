/*
 * Checks that editing an article leaves search hits exactly as if only the edited version had ever
 * been indexed. Each case writes a listing, an unrelated one and then the changed listing to an
 * in-memory database, runs a search without query or filter, and compares the hits with those of a
 * second database that never saw the first version.
 */
import Database from 'better-sqlite3';
import { Timestamp } from '@velmora/wire';
import { describe, expect, it } from 'vitest';
import { toIndexedArticle } from './articleDocument.js';
import { SearchReader } from './searchReader.js';
import { runSearch } from './searchRequest.js';
import { prepareSearchSchema, SearchStore } from './searchStore.js';

type Data = Record<string, unknown>;

/**
 * The overrides are spread last, so they replace the defaults; an override of undefined leaves the
 * key present with no value.
 */
const listing = (extra: Data = {}): Data => ({
  id: 'a1',
  name: 'Crvene čizme',
  description: 'Kožne, broj 39',
  price: 40,
  isFinished: false,
  mainCategory: 'SHOES',
  colors: ['red'],
  likedBy: [],
  ownerId: 'selma',
  owner: { id: 'selma', name: 'Selma' },
  createdAt: new Timestamp(1_700_000_000, 0),
  ...extra,
});

/** The hits' documents of a search for everything, as the endpoint sends them. */
function hits(writes: Data[]): Data[] {
  const db = new Database(':memory:');
  prepareSearchSchema(db);
  const store = new SearchStore(db);
  // Writes are applied in order, so a second entry with the same id acts as an edit of the first.
  for (const data of writes) store.put(toIndexedArticle(String(data.id), data));
  const reply = runSearch(
    new SearchReader(db),
    { q: '', filterBy: '', sortBy: '', perPage: 10, page: 1 },
    { uid: null },
  );
  db.close();
  return (JSON.parse(reply) as { hits: Array<{ document: Data }> }).hits.map((h) => h.document);
}

describe('a hit shows the price its article has now', () => {
  // An empty `from` means the earlier price was 40. The cases with `from` set begin with a price
  // that is text or not finite and then move to a number.
  it.each<{ name: string; from: Data; to: Data }>([
    { name: 'a new price', from: {}, to: { price: 55 } },
    { name: 'a price with a fraction', from: {}, to: { price: 12.5 } },
    { name: 'a price of zero', from: {}, to: { price: 0 } },
    { name: 'a very large price', from: {}, to: { price: 1e21 } },
    { name: 'a new price and a new name', from: {}, to: { price: 55, name: 'Smeđa jakna' } },
    { name: 'a new price and a like', from: {}, to: { price: 55, likedBy: ['bakir'] } },
    { name: 'the same document again', from: {}, to: {} },
    { name: 'a price given as text', from: {}, to: { price: '55' } },
    { name: 'a number again after text', from: { price: '40' }, to: { price: 55 } },
    { name: 'no price', from: {}, to: { price: undefined } },
    { name: 'a price that is not finite', from: {}, to: { price: Number.POSITIVE_INFINITY } },
    { name: 'a number again after one that is not finite', from: { price: Number.NaN }, to: { price: 55 } },
  ])('$name', ({ from, to }) => {
    const before = listing(from);
    const after = listing(to);
    // Removes the key altogether, so the article truly has no price. Cases that do not mention
    // price keep the default 40.
    if ('price' in to && to.price === undefined) delete after.price;
    // Written between the two versions of a1, with its own price of 7, to show that the edit
    // touches no other article.
    const other = listing({ id: 'a2', name: 'Plava jakna', price: 7, createdAt: new Timestamp(1_600_000_000, 0) });

    const edited = hits([before, other, after]);
    // What an index that only ever saw the edited document sends.
    const fresh = hits([other, after]);
    expect(edited).toEqual(fresh);
    const shown = edited.find((d) => d.id === 'a1')!;
    expect(shown.name).toBe(after.name);
    // toEqual ignores the order of keys, so the key lists are compared as arrays.
    expect(Object.keys(shown)).toEqual(Object.keys(fresh.find((d) => d.id === 'a1')!));
    // The expected price takes the same trip through JSON as the reply: infinity becomes null, a
    // missing price stays undefined, and the text `55` stays text.
    expect(shown.price).toEqual(JSON.parse(JSON.stringify({ p: after.price })).p);
    expect(edited.find((d) => d.id === 'a2')!.price).toBe(7);
  });
});
