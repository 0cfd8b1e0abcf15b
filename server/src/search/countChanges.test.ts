/*
 * Checks that search counts kept by a reader stay right when articles are written. The first group
 * calls affects directly with hand-made rows; the others run real searches against a temporary
 * SQLite database, written through one SearchStore and read over separate read-only connections. A
 * reader with no history gives the expected number, and countsRead shows whether a count was read
 * again or kept. The database is shared and cases run in order, so each one starts from what
 * earlier ones wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.js';
import { toIndexedArticle } from './articleDocument.js';
import { affects, type CountChange, type FilterRow } from './countChanges.js';
import { parseFilter } from './filterParser.js';
import { SearchReader, type SharedCount } from './searchReader.js';
import { runSearch, type SearchParams } from './searchRequest.js';
import { prepareSearchSchema, SearchStore } from './searchStore.js';

/**
 * The base article is an unsold red listing at 40 in Mostar. Overrides are spread last, so a case
 * names only the fields it is about.
 */
const row = (extra: Partial<FilterRow> = {}): FilterRow => ({
  isFinished: false,
  random: 7,
  price: 40,
  articleLocation: 'Mostar',
  owner_id: 'ana',
  buyer_id: null,
  id: 'a1',
  mainCategory: 'SHOES',
  condition: 'NEW',
  preciseCategory: 'Patike',
  size: '42',
  likedBy: [],
  colors: ['red'],
  ...extra,
});
/**
 * Turns parsed filter text into the condition shape affects takes, so cases can be written as
 * filter strings. It handles just the forms used in the table below, which is why the casts are
 * enough.
 */
const when = (filterBy: string) =>
  parseFilter(filterBy).map((c) => {
    if (c.kind === 'compare')
      return { kind: 'compare' as const, field: c.field as 'price', op: c.op, value: Number(c.text) };
    // "false" must become the boolean false, because the rows hold isFinished as a boolean and not
    // as text.
    const values = c.terms.map((t) =>
      t.kind === 'value' ? (t.text === 'false' ? false : t.text === 'true' ? true : t.text) : t.min,
    );
    return { kind: 'in' as const, field: c.field as 'colors', negate: c.negate, values, ranges: [] };
  });

// In each case the outer `text` tells whether the count belongs to a text search, and
// `change.text` whether the write altered the searchable text.
describe('which writes may change a count', () => {
  it.each([
    {
      name: 'a new price leaves a colour count',
      filter: 'isFinished:false && colors: [red]',
      text: false,
      change: { before: row(), after: row({ price: 55 }), text: false },
      affected: false,
    },
    {
      name: 'a new price within the range leaves a price range count',
      filter: 'price:>=10 && price:<=100',
      text: false,
      change: { before: row(), after: row({ price: 55 }), text: false },
      affected: false,
    },
    {
      name: 'a price leaving the range changes it',
      filter: 'price:>=10 && price:<=50',
      text: false,
      change: { before: row(), after: row({ price: 55 }), text: false },
      affected: true,
    },
    {
      name: 'a new colour changes a colour count',
      filter: 'colors: [red]',
      text: false,
      change: { before: row(), after: row({ colors: ['blue'] }), text: false },
      affected: true,
    },
    {
      name: 'a sale changes an unsold count',
      filter: 'isFinished:false',
      text: false,
      change: { before: row(), after: row({ isFinished: true }), text: true },
      affected: true,
    },
    {
      name: 'a new text changes a text count of a passing article',
      filter: 'isFinished:false',
      text: true,
      change: { before: row(), after: row(), text: true },
      affected: true,
    },
    {
      name: 'a new text leaves a text count the article fails',
      filter: 'articleLocation:Tuzla',
      text: true,
      change: { before: row(), after: row(), text: true },
      affected: false,
    },
    {
      name: 'a like leaves a text count',
      filter: 'isFinished:false',
      text: true,
      change: { before: row(), after: row({ likedBy: ['bakir'] }), text: false },
      affected: false,
    },
    {
      name: 'a like changes that user’s liked count',
      filter: 'likedBy:bakir',
      text: false,
      change: { before: row(), after: row({ likedBy: ['bakir'] }), text: false },
      affected: true,
    },
    {
      name: 'a new listing changes every count it passes',
      filter: '',
      text: false,
      change: { before: null, after: row(), text: true },
      affected: true,
    },
    {
      name: 'a removed listing changes every count it passed',
      filter: 'mainCategory:SHOES',
      text: true,
      change: { before: row(), after: null, text: true },
      affected: true,
    },
    {
      name: 'a negated city: no city passes',
      filter: 'articleLocation:!=Mostar',
      text: false,
      change: { before: row({ articleLocation: null }), after: row(), text: false },
      affected: true,
    },
  ])('$name', ({ filter, text, change, affected }) => {
    // A count is affected when the article passes the filter on one side of the write only, or
    // when it passes and a text count meets new text. Moving the price from 40 to 55 leaves a
    // 10–100 count alone, but changes a 10–50 count because the article drops out. A null city
    // passes a negated city filter, so gaining Mostar changes that count.
    expect(affects({ conditions: when(filter), text }, change as CountChange)).toBe(affected);
  });
});

describe('cached counts across writes', () => {
  let dir: string;
  let db: Db;
  let store: SearchStore;
  // Lives through the whole first table, so a count it wrongly kept in one case would still show
  // up in later ones.
  let cached: SearchReader;
  // Collects the connections opened along the way so that afterAll can close them.
  const readers: Database.Database[] = [];

  // Each field follows from the number alone, with different cycle lengths so that the values mix.
  // Listing 1 gets 5 + 37 = 42 as its price, and listing 10 gets 5 + (370 % 200) = 175. Multiples
  // of 9 are sold.
  const listing = (i: number, extra: Record<string, unknown> = {}) => ({
    name: ['Crvene čizme', 'Plava jakna', 'Zimska jakna', 'Kožna torba'][i % 4],
    description: 'Malo nošeno',
    size: ['M', '42', 'L'][i % 3],
    price: 5 + ((i * 37) % 200),
    colors: [['red'], ['blue'], ['red', 'black'], ['white']][i % 4],
    mainCategory: ['SHOES', 'WOMES_FASHION'][i % 2],
    articleLocation: ['Mostar', 'Tuzla', 'Sarajevo'][i % 3],
    isFinished: i % 9 === 0,
    condition: 'NEW',
    createdAt: 1_700_000_000 + i * 60,
    ownerId: `o${i % 5}`,
    ...extra,
  });
  // Writes the whole listing anew, so an override from an earlier case is undone unless it is
  // passed again: after put(1, { price: 47 }), put(1, { colors: ['red'] }) brings the price back
  // to 42.
  const put = (i: number, extra: Record<string, unknown> = {}) =>
    store.put(toIndexedArticle(`a${i}`, listing(i, extra)));

  const QUERIES: Array<[string, string, string]> = [
    ['', 'isFinished:false', 'createdAt:desc'],
    ['', 'isFinished:false && colors: [red]', 'createdAt:desc'],
    ['', 'isFinished:false && price:>=20 && price:<=80', 'price:asc'],
    ['', 'isFinished:false && mainCategory:SHOES && articleLocation:Mostar', 'createdAt:desc'],
    ['', 'isFinished:false && size:42 && colors: [red,blue]', 'createdAt:desc'],
    ['jakna', 'isFinished:false', 'createdAt:desc'],
    ['jakna', 'isFinished:false && price:>=20 && price:<=80', 'price:asc'],
    ['cizme', 'isFinished:false && colors: [red] && articleLocation:Mostar', 'price:desc'],
    ['j', 'isFinished:false', 'createdAt:desc'],
  ];
  // Returns the totals in the order of QUERIES. Asking also has a side effect the tests need: it
  // gives the reader counts to keep.
  const found = (reader: SearchReader) =>
    QUERIES.map(([q, filterBy, sortBy]) => {
      const params: SearchParams = { q, filterBy, sortBy, perPage: 2, page: 1 };
      return (JSON.parse(runSearch(reader, params, { uid: null })) as { found: number; out_of: number }).found;
    });
  // A new reader has no kept counts, so its answers come from the index as it is now and serve as
  // the expected values.
  const fresh = () => {
    const conn = new Database(db.name, { readonly: true });
    readers.push(conn);
    return new SearchReader(conn);
  };

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-counts-'));
    db = openDatabase(dir);
    prepareSearchSchema(db);
    store = new SearchStore(db);
    // One transaction covers the 3,000 writes; the cached reader is opened after it commits and so
    // sees them all.
    db.transaction(() => {
      for (let i = 0; i < 3_000; i++) put(i);
    })();
    cached = fresh();
  });
  // Connections are closed before the directory is removed, since the database files are in use
  // until then.
  afterAll(() => {
    for (const conn of readers) conn.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { name: 'a price within a band', write: () => put(10, { price: listing(10).price + 0.5 }) },
    { name: 'a price into the range', write: () => put(11, { price: 50 }) },
    { name: 'a price out of the range', write: () => put(12, { price: 500 }) },
    { name: 'new colours', write: () => put(13, { colors: ['red', 'blue'] }) },
    { name: 'a new city and category', write: () => put(14, { articleLocation: 'Mostar', mainCategory: 'SHOES' }) },
    { name: 'a sale', write: () => put(15, { isFinished: true }) },
    { name: 'a new name', write: () => put(16, { name: 'Crvena jakna' }) },
    { name: 'a new listing', write: () => put(5_000, { name: 'Jakna i čizme' }) },
    { name: 'a removal', write: () => store.remove('a17') },
    { name: 'a like', write: () => put(18, { likedBy: ['bakir'] }) },
    {
      name: 'many writes at once',
      // Rewrites 2,100 listings in a single commit, with prices from 51 to 300, so the reader
      // meets a large batch of changes at once.
      write: () =>
        db.transaction(() => {
          for (let i = 100; i < 2_200; i++) put(i, { price: 300 - (i % 250) });
        })(),
    },
    {
      name: 'the index emptied and filled again',
      // Leaves 500 listings with their default values, which is the state the next table starts
      // from.
      write: () => {
        store.clear();
        for (let i = 0; i < 500; i++) put(i);
      },
    },
  ])('$name: the counts a thread kept agree with a fresh count', ({ write }) => {
    // Fills the reader's counts before the write; without this there might be nothing stale to
    // catch.
    found(cached);
    write();
    expect(found(cached)).toEqual(found(fresh()));
  });

  // Listing 1 is a blue jacket in Tuzla at 42 KM, listing 7 a white bag in Tuzla.
  it.each([
    {
      name: 'a new price of a listing of another colour keeps a colour count',
      query: ['', 'isFinished:false && colors: [red]', 'createdAt:desc'],
      // Listing 1 is blue, so it fails the colour filter before and after the write.
      write: () => put(1, { price: 47 }),
      kept: true,
    },
    {
      name: 'a new colour refreshes it',
      query: ['', 'isFinished:false && colors: [red]', 'createdAt:desc'],
      write: () => put(1, { colors: ['red'] }),
      kept: false,
    },
    {
      name: 'a price moved within a price range keeps its count',
      query: ['', 'isFinished:false && price:>=20 && price:<=80', 'price:asc'],
      // The previous case put the price back to 42, so it moves from 42 to 61, inside 20–80 both
      // times.
      write: () => put(1, { price: 61 }),
      kept: true,
    },
    {
      name: 'a price moved out of the range refreshes it',
      query: ['', 'isFinished:false && price:>=20 && price:<=80', 'price:asc'],
      write: () => put(1, { price: 90 }),
      kept: false,
    },
    {
      name: 'a new price keeps a text count',
      query: ['jakna', 'isFinished:false', 'createdAt:desc'],
      write: () => put(1, { price: 49 }),
      kept: true,
    },
    {
      name: 'a listing of another city keeps a text count by city',
      query: ['torba', 'isFinished:false && articleLocation:Mostar', 'createdAt:desc'],
      // The text does change, but listing 7 is in Tuzla and fails the Mostar filter either way.
      write: () => put(7, { name: 'Kožna torbica' }),
      kept: true,
    },
    {
      name: 'a listing of that city with new text refreshes it',
      query: ['torba', 'isFinished:false && articleLocation:Mostar', 'createdAt:desc'],
      write: () => put(7, { name: 'Kožna torba', articleLocation: 'Mostar' }),
      kept: false,
    },
    {
      name: 'a new listing refreshes a colour count it passes',
      query: ['', 'isFinished:false && colors: [red]', 'createdAt:desc'],
      // Number 6,000 lies beyond the 500 listings left in the index, so this adds one instead of
      // replacing one.
      write: () => put(6_000, { colors: ['red'], isFinished: false }),
      kept: false,
    },
  ])('$name', ({ query: [q, filterBy, sortBy], write, kept }) => {
    const ask = (reader: SearchReader) =>
      (JSON.parse(runSearch(reader, { q, filterBy, sortBy, perPage: 2, page: 1 }, { uid: null })) as { found: number })
        .found;
    const reader = fresh();
    ask(reader);
    // The second ask must not raise countsRead. This proves that the count is being kept before
    // the write; otherwise a refresh afterwards would say nothing about the write.
    const before = reader.countsRead;
    ask(reader);
    expect(reader.countsRead).toBe(before);
    write();
    // The total has to be right whether or not it was kept; the next check then tells the two ways
    // of getting it apart.
    expect(ask(reader)).toBe(ask(fresh()));
    expect(reader.countsRead === before).toBe(kept);
  });

  // Listings 21, 25 and 33 are blue; each case writes its own.
  it.each([
    { name: 'with no write between, the other reader answers from it', before: null, after: null, kept: true },
    {
      name: 'a write it depends on, seen by the other reader first, keeps it out',
      // The shared count was made before this write, and the other reader has already moved past
      // it, so learning the count now would bring back an old total.
      before: () => put(21, { colors: ['red'] }),
      after: null,
      kept: false,
    },
    {
      name: 'a write it depends on, after it was learnt, drops it',
      before: null,
      after: () => put(25, { colors: ['red'] }),
      kept: false,
    },
    {
      name: 'a write elsewhere, after it was learnt, keeps it',
      before: null,
      // A blue listing fails the red filter at any price, so the learnt count still holds.
      after: () => put(33, { price: 47 }),
      kept: true,
    },
  ])('a count shared between readers: $name', ({ before, after, kept }) => {
    // Returns the hits as well as the total, so a right count with wrong rows would also fail.
    const search = (reader: SearchReader, filterBy: string) => {
      const params: SearchParams = { q: '', filterBy, sortBy: 'createdAt:desc', perPage: 2, page: 1 };
      const { found, hits } = JSON.parse(runSearch(reader, params, { uid: null })) as { found: number; hits: unknown };
      return { found, hits };
    };
    const shared: SharedCount[] = [];
    const conn = new Database(db.name, { readonly: true });
    readers.push(conn);
    // The callback gathers the counts this reader offers to others. Passing them on by hand lets
    // the test choose what happens before and after the learning.
    const maker = new SearchReader(conn, (c) => shared.push(c));
    const other = fresh();
    // Both have looked at the writes once; only the maker has counted the red ones.
    search(other, 'isFinished:false');
    search(maker, 'isFinished:false && colors: [red]');
    before?.();
    // Lets the other reader notice the write through a different filter. Asking for red listings
    // here would make it count them itself and hide whether the shared count was used.
    search(other, 'isFinished:false');
    other.learn(shared);
    after?.();
    // Taken right before the red search, so that the comparison below measures that search alone.
    const counted = other.countsRead;
    expect(search(other, 'isFinished:false && colors: [red]')).toEqual(
      search(fresh(), 'isFinished:false && colors: [red]'),
    );
    expect(other.countsRead === counted).toBe(kept);
  });
});
