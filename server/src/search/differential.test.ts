/*
 * Sends random searches over HTTP to servers started for the test and compares the match total,
 * the collection size and the ordered hit ids with what an in-memory model computes from the same
 * listings. Each server is paired with an array that must mirror it: whatever is written to,
 * edited in or removed from the index is done to the array too. Listings, edits and requests draw
 * on one seeded generator, so the order of draws decides the data. The comparison returns its
 * disagreements as text, and the tests expect none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/support/testServer.js';
import { randomBucket } from './articleDocument.js';
import { DEFAULT_SEARCH_API_KEY } from './searchSettings.js';

/**
 * The endpoint against a plain in-memory reference of the same rules, over random listings
 * and random requests shaped as the app sends them.
 */

const LISTINGS = 3_000;
const REQUESTS = 2_000;

/**
 * A fixed start makes a failing run repeatable. Adding, removing or reordering a draw shifts the
 * values that come after it, in later tests as well.
 */
let seed = 424242;
/**
 * The state wraps to 32 bits and Math.imul keeps the products there too. The last shift makes the
 * result unsigned, so dividing by 2^32 gives a number from 0 up to but not including 1, which pick
 * relies on to stay inside its list.
 */
function rand(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * The list must not be empty. Repeating an entry weights it: pick([1, 1, 2, 3]) gives 1 half the
 * time.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
/**
 * Both ends are included: int(1, 3) adds 0, 1 or 2 to 1.
 */
const int = (min: number, max: number): number => min + Math.floor(rand() * (max - min + 1));

/**
 * Many entries differ from another only in case, diacritics or a letter, such as košulja and
 * kosulja or majica and majca, so that one query reaches listings at different tiers. Others carry
 * punctuation that must vanish: "H&M" is searched as hm.
 */
const WORDS = [
  'Plava',
  'plava',
  'Crvena',
  'košulja',
  'kosulja',
  'džemper',
  'Smeđa',
  'smeda',
  'H&M',
  "Levi's",
  's.Oliver',
  'Pull&Bear',
  'jakna',
  'jakne',
  'haljina',
  'đon',
  'Đurđević',
  'čizme',
  'cizme',
  'šal',
  'žuta',
  'Kožna',
  'torba',
  'majica',
  'majca',
  'farmerke',
  'sat',
  'suknja',
  'zimska',
  'ljetna',
  'nova',
  'novo,',
  'kao',
  'rupa.',
  'T-shirt',
  'Nike',
  'Zara',
];
/**
 * Banja Luka puts a space inside an unquoted filter value.
 */
const CITIES = ['Sarajevo', 'Banja Luka', 'Mostar', 'Tuzla', 'Bihać'];
const MAIN = ['WOMES_FASHION', 'MANS_FASHION', 'SHOES', 'ACCESSORIES'];
const SIZES = ['S', 'M', 'XL', '42', '38'];
const COLORS = ['red', 'blue', 'black', 'white', 'brown'];
/**
 * The order is the ranking: the reference sorts by position, giving NEW 5 and OVERUSED 1, so a
 * descending sort starts with NEW.
 */
const CONDITIONS = ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'];
const OWNERS = ['ana', 'bakir', 'cora', 'dino'];

interface Listing {
  id: string;
  name: string;
  description: string;
  size: string;
  isFinished: boolean;
  mainCategory: string;
  articleLocation: string;
  colors: string[];
  price: number;
  condition: string;
  ownerId: string;
  createdAt: number;
}

// ---- the reference: the matching and ordering rules, written plainly ----

function refWords(text: string): string[] {
  // Only whitespace separates words. Punctuation is removed inside them, so "Pull&Bear" is the
  // single word pullbear, and a token made of nothing else is dropped. Composing comes first
  // because a separate combining mark is neither letter nor number and would be removed, turning č
  // into c before any folding.
  return text
    .split(/\s+/)
    .map((w) =>
      w
        .normalize('NFC')
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]/gu, ''),
    )
    .filter((w) => w !== '');
}
/**
 * Decomposing splits č into c and a mark that can be dropped, but đ has no decomposition and is
 * replaced by hand, in both usual spellings: đon gives djon and don. A word without đ gives one
 * form. The input must already be lowercase, as Đ is not replaced.
 */
function refFold(word: string): string[] {
  const strip = (w: string) => w.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
  return [...new Set([strip(word.replaceAll('đ', 'dj')), strip(word.replaceAll('đ', 'd'))])];
}
function refDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  // d[i][j] is the number of edits between the first i letters of a and the first j of b. Row and
  // column 0 stand for an empty side, where the distance is the other side's length.
  const d = Array.from({ length: x.length + 1 }, (_, i) =>
    Array.from({ length: y.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= x.length; i++) {
    for (let j = 1; j <= y.length; j++) {
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
      // Two neighbouring letters swapped count as one edit: sat and sta are 1 apart here and would
      // be 2 with the three plain edits alone.
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1])
        d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  }
  return d[x.length]![y.length]!;
}

/** How a query word matches one word of a listing: 1 exact, 2 prefix, 3 folded, 4 typo, 9 not at all. */
function wordTier(word: string, last: boolean, docWord: string): number {
  // The checks run from the strongest match to the weakest, so the first that holds gives the
  // lowest tier.
  if (docWord === word) return 1;
  // Only the last word of a query counts as possibly unfinished; the words before it must match
  // whole.
  if (last && docWord.startsWith(word)) return 2;
  const docFolded = refFold(docWord);
  const forms = refFold(word);
  // Any folded form of one side may meet any of the other, so djon and don both find đon. The last
  // word may again be just a beginning: cizm finds čizme here.
  if (forms.some((f) => docFolded.some((g) => (last ? g.startsWith(f) : g === f)))) return 3;
  const length = [...word].length;
  // The allowance follows the length of the word as typed: none below 4 letters, one edit for 4 to
  // 6, two from 7. So majca finds majica with one edit, while a misspelt sat finds nothing this
  // way.
  const allowed = length >= 7 ? 2 : length >= 4 ? 1 : 0;
  // Whole words are compared even for the last query word, so a beginning with a typo in it is not
  // matched by its start.
  if (allowed > 0 && forms.some((f) => docFolded.some((g) => refDistance(f, g) <= allowed))) return 4;
  return 9;
}

/**
 * A tier depends on nothing but the three parts of the key, so entries stay valid across tests and
 * servers. Words from refWords hold no whitespace, which keeps the space-separated key
 * unambiguous.
 */
const tierCache = new Map<string, number>();
function cachedTier(word: string, last: boolean, docWord: string): number {
  const key = `${word} ${last} ${docWord}`;
  let tier = tierCache.get(key);
  if (tier === undefined) tierCache.set(key, (tier = wordTier(word, last, docWord)));
  return tier;
}

/**
 * A filter carries its meaning twice, as the text sent to the endpoint and as the test the
 * reference applies; the two must say the same. Pages count from 1.
 */
interface Request {
  q: string;
  filters: Array<{ text: string; test: (l: Listing) => boolean }>;
  sort: Array<{ field: 'createdAt' | 'price' | 'condition'; descending: boolean }>;
  perPage: number;
  page: number;
}

function reference(listings: Listing[], r: Request): { found: number; ids: string[] } {
  const words = refWords(r.q);
  const rows: Array<{ l: Listing; tier: number }> = [];
  for (const l of listings) {
    if (!r.filters.every((f) => f.test(l))) continue;
    // Size is searched along with name and description, matching the query_by that mismatches
    // sends.
    const docWords = refWords(`${l.name} ${l.description} ${l.size}`);
    // The listing's tier is its worst word's best match.
    const tier = Math.max(
      0,
      ...words.map((w, i) => Math.min(9, ...docWords.map((d) => cachedTier(w, i === words.length - 1, d)))),
    );
    // Every query word has to match something: best tiers of 1 and 4 make the listing tier 4,
    // while 1 and 9 make it 9 and drop it. An empty query has no words, so the listings that pass
    // the filters share tier 0 and the sort alone orders them.
    if (tier < 9) rows.push({ l, tier });
  }
  const value = (l: Listing, field: Request['sort'][number]['field']) =>
    field === 'price'
      ? l.price
      : field === 'createdAt'
        ? l.createdAt
        : CONDITIONS.length - CONDITIONS.indexOf(l.condition);
  // A better text match comes before any requested sort, which only orders listings within a tier.
  rows.sort((a, b) => {
    if (a.tier !== b.tier) return a.tier - b.tier;
    for (const s of r.sort) {
      const d = value(a.l, s.field) - value(b.l, s.field);
      if (d !== 0) return s.descending ? -d : d;
    }
    // Creation times are distinct within each set of listings, so this last step leaves no ties
    // and the expected order is exact.
    return b.l.createdAt - a.l.createdAt;
  });
  // A page past the end has no ids, but found still counts all the matches.
  const start = (r.page - 1) * r.perPage;
  return { found: rows.length, ids: rows.slice(start, start + r.perPage).map((x) => x.l.id) };
}

// ---- random listings and requests ----

function randomListing(i: number, createdAt: number): Listing {
  // Callers that need a particular id, name or price spread this result and override the field;
  // the draws for the replaced values are still made.
  return {
    id: `listing-${i}`,
    name: Array.from({ length: int(1, 3) }, () => pick(WORDS)).join(' '),
    description: Array.from({ length: int(0, 4) }, () => pick(WORDS)).join(' '),
    size: pick(SIZES),
    isFinished: rand() < 0.2,
    mainCategory: pick(MAIN),
    articleLocation: pick(CITIES),
    colors: [...new Set([pick(COLORS), ...(rand() < 0.4 ? [pick(COLORS)] : [])])],
    // Some prices between whole numbers, where the price bands do not end.
    price: rand() < 0.7 ? int(1, 60) : int(100, 6_000) / 100,
    condition: pick(CONDITIONS),
    ownerId: pick(OWNERS),
    createdAt,
  };
}

/** A word of some listing as a shopper might type it: whole, cut short, folded or with a typo. */
function typedWord(): string {
  const word = pick(WORDS);
  const r = rand();
  if (r < 0.25) return word;
  // The remainder picks between two spellings when the word has đ and falls back to index 0 when
  // there is only one.
  if (r < 0.45) return refFold(word.toLowerCase())[int(0, 1) % refFold(word.toLowerCase()).length]!;
  // The cut keeps at least one letter and drops at least one, so the result can match as a prefix
  // if it ends the query.
  if (r < 0.65) return word.slice(0, int(1, Math.max(1, word.length - 1)));
  // One edit at a random place: a letter left out, one put in, or two neighbours swapped. A short
  // word may then be beyond the typo allowance, and both sides must agree on that as well.
  const i = int(0, word.length - 1);
  const op = int(0, 2);
  if (op === 0) return word.slice(0, i) + word.slice(i + 1);
  if (op === 1) return word.slice(0, i) + pick(['a', 'e', 'j', 'z']) + word.slice(i);
  // The last letter has no right neighbour, so the word is left whole.
  return i + 1 < word.length ? word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2) : word;
}

function randomRequest(): Request {
  const filters: Request['filters'] = [];
  // The chance is drawn first and make runs only if it passes, so a filter that is left out makes
  // no further draws.
  const add = (chance: number, make: () => Request['filters'][number]) => {
    if (rand() < chance) filters.push(make());
  };
  add(0.8, () => {
    const v = rand() < 0.8 ? false : true;
    return { text: `isFinished:${v}`, test: (l) => l.isFinished === v };
  });
  add(0.3, () => {
    const v = pick(MAIN);
    return { text: `mainCategory:${v}`, test: (l) => l.mainCategory === v };
  });
  add(0.3, () => {
    const v = pick(CITIES);
    return { text: `articleLocation:${v}`, test: (l) => l.articleLocation === v };
  });
  add(0.2, () => {
    // Both picks may be the same colour, which sends a list with a repeated value. One shared
    // colour is enough to match.
    const v = [pick(COLORS), pick(COLORS)];
    return { text: `colors: [${v.join(',')}]`, test: (l) => l.colors.some((c) => v.includes(c)) };
  });
  add(0.3, () => {
    // Half steps put some bounds between whole prices: a minimum of 12.5 with a width of 20 ends
    // at 32.5.
    const min = int(0, 30) + pick([0, 0, 0.5]);
    const max = min + int(5, 40);
    return { text: `price:>=${min} && price:<=${max}`, test: (l) => l.price >= min && l.price <= max };
  });
  add(0.15, () => {
    const v = pick(SIZES);
    return { text: `size:${v}`, test: (l) => l.size === v };
  });
  add(0.15, () => {
    const v = pick(CONDITIONS);
    return { text: `condition:${v}`, test: (l) => l.condition === v };
  });
  add(0.1, () => {
    const v = pick(OWNERS);
    return { text: `owner_id:${v}`, test: (l) => l.ownerId === v };
  });
  add(0.15, () => {
    // The listing may have been removed by the edits in beforeAll; the filter then excludes
    // nothing.
    const v = `listing-${int(0, LISTINGS - 1)}`;
    return { text: `id:!=${v}`, test: (l) => l.id !== v };
  });
  const sorts: Array<Request['sort']> = [
    [{ field: 'createdAt', descending: true }],
    [{ field: 'createdAt', descending: false }],
    [{ field: 'price', descending: false }],
    [{ field: 'price', descending: true }],
    [{ field: 'condition', descending: true }],
    [
      { field: 'condition', descending: false },
      { field: 'price', descending: true },
    ],
  ];
  // A fifth of the requests have no text, so filters and sort are tested alone. The rest are
  // mostly one word, which is then also the last word and may match as a prefix.
  const q = rand() < 0.2 ? '' : Array.from({ length: rand() < 0.7 ? 1 : 2 }, typedWord).join(' ');
  return { q, filters, sort: pick(sorts), perPage: pick([5, 10]), page: pick([1, 1, 2, 3]) };
}

/**
 * Used for new listings and edits alike: before is null in both cases, so the call itself does not
 * say what was there.
 */
function write(server: TestServer, l: Listing): void {
  server.context.search.applyArticleChange({
    collectionPath: 'Article',
    id: l.id,
    before: null,
    after: { ...l, likedBy: [] },
  });
}

/** The requests the endpoint and the reference do not agree on. */
async function mismatches(server: TestServer, listings: Listing[], requests: Request[]): Promise<string[]> {
  const found: string[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      // Eight loops share next. Reading and advancing it happen with no await between, so no
      // request is taken twice, and reading past the end gives undefined, which stops the loop.
      for (let r = requests[next++]; r; r = requests[next++]) {
        const params = new URLSearchParams({
          q: r.q,
          query_by: 'name,description,size',
          filter_by: r.filters.map((f) => f.text).join(' && '),
          sort_by: r.sort.map((s) => `${s.field}:${s.descending ? 'desc' : 'asc'}`).join(','),
          per_page: String(r.perPage),
          page: String(r.page),
        });
        const res = await fetch(`${server.origin}/collections/articles/documents/search?${params}`, {
          headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY },
        });
        const body = (await res.json()) as { found: number; out_of: number; hits: Array<{ document: { id: string } }> };
        const got = { found: body.found, outOf: body.out_of, ids: body.hits.map((h) => h.document.id) };
        const { found: expectedFound, ids } = reference(listings, r);
        // out_of is the size of the whole collection, whatever the filters and text leave.
        const expected = { found: expectedFound, outOf: listings.length, ids };
        // The comparison is on JSON text, so hit order counts, and both objects must list their
        // keys in the same order.
        if (res.status !== 200 || JSON.stringify(got) !== JSON.stringify(expected)) {
          found.push(`${params} → ${res.status} ${JSON.stringify(got)}, expected ${JSON.stringify(expected)}`);
        }
      }
    }),
  );
  return found;
}

let server: TestServer;
const listings: Listing[] = [];

beforeAll(async () => {
  // Thousands of requests from one address in seconds.
  server = await startTestServer({ VELMORA_SEARCH_RATE_PER_CLIENT: '1000000' });
  // Distinct creation times, in an order other than the insertion order.
  const times = Array.from({ length: LISTINGS }, (_, i) => 1_700_000_000 + i * 37);
  // A shuffle from the end down, swapping each place with one at or before it, so every time is
  // still used exactly once.
  for (let i = times.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [times[i], times[j]] = [times[j]!, times[i]!];
  }
  server.context.db.transaction(() => {
    for (let i = 0; i < LISTINGS; i++) {
      const l = randomListing(i, times[i]!);
      listings.push(l);
      write(server, l);
    }
  })();
  // Then edits (some moved to a new creation time) and removals, one write each.
  for (let k = 0; k < 300; k++) {
    // The index is drawn from the current length, as removals shorten the array.
    const i = Math.floor(rand() * listings.length);
    const old = listings[i]!;
    if (rand() < 0.3) {
      server.context.search.applyArticleChange({ collectionPath: 'Article', id: old.id, before: null, after: null });
      listings.splice(i, 1);
      continue;
    }
    // A new time starts at step 3,000, past the 2,999 of the last original one, so times stay
    // distinct. The id is put back because randomListing(0) would name listing-0.
    const edited = {
      ...randomListing(0, rand() < 0.5 ? old.createdAt : 1_700_000_000 + (LISTINGS + k) * 37),
      id: old.id,
    };
    // Some edits keep the price, or the text, or both.
    if (rand() < 0.4) edited.price = old.price;
    if (rand() < 0.3) Object.assign(edited, { name: old.name, description: old.description, size: old.size });
    listings[i] = edited;
    write(server, edited);
  }
});
afterAll(() => server.close());

describe('the endpoint follows the reference on random requests', () => {
  it(`agrees on found, out_of and on every hit, in order, for ${REQUESTS} requests`, { timeout: 120_000 }, async () => {
    const requests = Array.from({ length: REQUESTS }, randomRequest);
    // Five disagreements are enough to diagnose a failure without printing thousands.
    expect((await mismatches(server, listings, requests)).slice(0, 5)).toEqual([]);
  });
});

describe('one value of a column, newest or oldest first, paged', () => {
  // The home page's rows and a seller's grid: read from the column's index in creation order.
  const oneValue: Array<[string, (l: Listing) => string | number]> = [
    ['random:=', (l) => randomBucket(l.id)],
    ['owner_id:', (l) => l.ownerId],
    ['articleLocation:', (l) => l.articleLocation],
    ['mainCategory:', (l) => l.mainCategory],
  ];
  it.each(oneValue)('%s agrees with the reference on every page', async (prefix, valueOf) => {
    // Values that some listings hold, each in both states and both orders.
    const values = [...new Set(listings.slice(0, 40).map(valueOf))].slice(0, 6);
    // At most 6 values, 2 states, 2 orders and 3 pages make 72 requests per column. Page 7 of 5
    // asks for matches 31 to 35, which a rare value may not have.
    const requests: Request[] = [];
    for (const v of values)
      for (const isFinished of [false, true])
        for (const descending of [true, false])
          for (const [perPage, page] of [
            [5, 1],
            [10, 2],
            [5, 7],
          ] as const)
            requests.push({
              q: '',
              filters: [
                { text: `isFinished:${isFinished}`, test: (l) => l.isFinished === isFinished },
                { text: `${prefix}${v}`, test: (l) => valueOf(l) === v },
              ],
              sort: [{ field: 'createdAt', descending }],
              perPage,
              page,
            });
    expect((await mismatches(server, listings, requests)).slice(0, 5)).toEqual([]);
  });
});

describe('a text with thousands of matches in price order, read band by band', () => {
  let many: TestServer;
  const shared: Listing[] = [];

  beforeAll(async () => {
    many = await startTestServer({ VELMORA_SEARCH_RATE_PER_CLIENT: '1000000' });
    many.context.db.transaction(() => {
      for (let i = 0; i < 3_000; i++) {
        // Each name starts with a form of majica, so that query finds all 3,000 listings: two of
        // the forms exactly, majca and majice as typos unless another word matches better.
        const l: Listing = {
          ...randomListing(i, 1_700_000_000 + i * 11),
          name: `${pick(['majica', 'Majica', 'majca', 'majice'])} ${pick(WORDS)}`,
          // Prices spread over many bands, a few below zero and above the finest bands.
          price: pick([int(0, 120_000) / 100, int(0, 300), int(1_000, 30_000), -int(1, 5)]),
        };
        shared.push(l);
        write(many, l);
      }
    })();
  });
  afterAll(() => many.close());

  it('agrees with the reference on every page asked for', { timeout: 60_000 }, async () => {
    const requests: Request[] = [];
    for (let k = 0; k < 300; k++) {
      const filters: Request['filters'] = [];
      if (rand() < 0.6) {
        const v = rand() < 0.8 ? false : true;
        filters.push({ text: `isFinished:${v}`, test: (l) => l.isFinished === v });
      }
      if (rand() < 0.6) {
        const min = pick([0, int(0, 500), int(0, 500) + 0.5]);
        // A width of 0.5 gives ranges that hold few prices or none, beside wide ones.
        const max = min + pick([int(1, 50), int(100, 2_000), 0.5]);
        filters.push({ text: `price:>=${min} && price:<=${max}`, test: (l) => l.price >= min && l.price <= max });
      }
      const descending = rand() < 0.5;
      const sort: Request['sort'] = [{ field: 'price', descending }];
      // Without this second sort, equal prices fall back to newest first; with it, oldest first is
      // tried too.
      if (rand() < 0.3) sort.push({ field: 'createdAt', descending: rand() < 0.5 });
      requests.push({
        q: pick(['majica', 'maj', 'majca', 'majice', 'm', 'ma']),
        filters,
        sort,
        perPage: 10,
        page: pick([1, 1, 2, 3, 30]),
      });
    }
    expect((await mismatches(many, shared, requests)).slice(0, 5)).toEqual([]);
  });
});

describe('after prices moved between bands, in groups and one by one', () => {
  let moved: TestServer;
  const shown: Listing[] = [];
  // Prices on and beside the bands' edges, below zero and past the finest bands.
  const EDGES = [
    -2, 0, 0.5, 1, 39, 39.99, 40, 999, 999.5, 1_000, 1_009.99, 1_010, 9_999, 10_000, 99_999, 100_000, 250_000,
  ];

  beforeAll(async () => {
    moved = await startTestServer({ VELMORA_SEARCH_RATE_PER_CLIENT: '1000000' });
    // Kept apart from shown, whose entries are replaced, so that a listing can later return to its
    // starting price.
    const first = new Map<string, number>();
    moved.context.db.transaction(() => {
      for (let i = 0; i < 2_500; i++) {
        const l: Listing = {
          ...randomListing(i, 1_700_000_000 + i * 13),
          name: `${pick(['majica', 'Majica', 'majca', 'majice'])} ${pick(WORDS)}`,
          price: pick([int(0, 400), int(0, 120_000) / 100, pick(EDGES)]),
        };
        shown.push(l);
        first.set(l.id, l.price);
        write(moved, l);
      }
    })();
    // Groups of writes as the server applies them, and single ones: new prices, some back to the
    // first one, some sold or back on sale; a listing may move more than once in a group.
    for (let g = 0; g < 150; g++) {
      const size = pick([1, 1, 5, 20, 40]);
      // The group runs inside a transaction, so its writes are committed together.
      moved.context.db.transaction(() =>
        moved.context.search.group(() => {
          for (let k = 0; k < size; k++) {
            // A fifth of the picks fall on the first 31 listings, which makes repeated moves of
            // one listing within a group likely.
            const i = rand() < 0.2 ? int(0, 30) : int(0, shown.length - 1);
            const l = { ...shown[i]! };
            const r = rand();
            if (r < 0.15) l.price = first.get(l.id)!;
            else if (r < 0.25) l.isFinished = !l.isFinished;
            else l.price = pick([int(0, 400), int(0, 120_000) / 100, pick(EDGES)]);
            shown[i] = l;
            write(moved, l);
          }
        }),
      )();
    }
  });
  afterAll(() => moved.close());

  const bound = (): number => (rand() < 0.6 ? pick(EDGES) : pick([int(0, 500), int(0, 500) + 0.5]));
  it.each<{ name: string; make: () => Pick<Request, 'filters' | 'sort' | 'page'> }>([
    {
      name: 'price order both ways, unbounded',
      make: () => ({ filters: [], sort: [{ field: 'price', descending: rand() < 0.5 }], page: pick([1, 2, 3]) }),
    },
    {
      name: 'bounds on band edges, each way',
      make: () => {
        // Sorted so that the minimum comes first. The two can be equal, and with a strict operator
        // the range is then empty.
        const [min, max] = [bound(), bound()].sort((a, b) => a - b) as [number, number];
        const op = pick(['>', '>='] as const);
        const upper = pick(['<', '<='] as const);
        const test = (p: number) => (op === '>' ? p > min : p >= min) && (upper === '<' ? p < max : p <= max);
        return {
          filters: [{ text: `price:${op}${min} && price:${upper}${max}`, test: (l) => test(l.price) }],
          sort: [{ field: 'price', descending: rand() < 0.5 }],
          page: pick([1, 2]),
        };
      },
    },
    {
      name: 'sold or for sale, in price order, then newest first',
      // The creation order is given in both directions, so it agrees with the default tie-break
      // only about half the time.
      make: () => {
        const v = rand() < 0.5;
        return {
          filters: [{ text: `isFinished:${v}`, test: (l) => l.isFinished === v }],
          sort: [
            { field: 'price', descending: rand() < 0.5 },
            { field: 'createdAt', descending: rand() < 0.5 },
          ],
          page: pick([1, 2, 3]),
        };
      },
    },
    {
      name: 'deep pages within a lower bound',
      // Page 80 skips 790 matches, so some requests read far into the results and others run past
      // their end.
      make: () => {
        const min = bound();
        return {
          filters: [{ text: `price:>=${min}`, test: (l) => l.price >= min }],
          sort: [{ field: 'price', descending: rand() < 0.5 }],
          page: pick([10, 30, 80]),
        };
      },
    },
  ])('$name', { timeout: 60_000 }, async ({ make }) => {
    // make runs inside the test, once per request, so its draws come after those that built and
    // moved the listings.
    const requests = Array.from({ length: 80 }, () => ({
      q: pick(['majica', 'maj', 'majca', 'majice', 'm']),
      perPage: 10,
      ...make(),
    }));
    expect((await mismatches(moved, shown, requests)).slice(0, 5)).toEqual([]);
  });
});
