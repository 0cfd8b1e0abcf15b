/*
 * Indexes six fixed articles straight through the search service of a test server and queries them
 * over HTTP with the parameters the app sends. The accounts and article ids exist only once
 * beforeAll has run, so the tables of cases hold functions that are called inside the tests. Hits
 * are translated back to the short names A1 to A6, which lets each case state its result as an
 * ordered list. The index is shared by all tests, so a test that changes an article has to put it
 * back.
 */
import crypto from 'node:crypto';
import { Timestamp } from '@velmora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, type TestAccount } from '../../test/support/accounts.js';
import { startTestServer, type TestServer } from '../../test/support/testServer.js';
import { randomBucket } from './articleDocument.js';
import { DEFAULT_SEARCH_API_KEY } from './searchSettings.js';

/**
 * Base time in seconds. An article is created at T0 plus its minute times 60, so A1 is the oldest
 * and A6 the newest.
 */
const T0 = 1_700_000_000;
type Name = 'A1' | 'A2' | 'A3' | 'A4' | 'A5' | 'A6';

let server: TestServer;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
/**
 * Empty until beforeAll fills it. Reading an id while the cases are being declared would give
 * undefined.
 */
const ids = {} as Record<Name, string>;
/**
 * The reverse of ids, used to turn the hits of a reply into names.
 */
const nameOf = new Map<string, Name>();

/**
 * Holds an email, a push token and a last login on purpose: the indexed owner must show these as
 * null, while isVerified stays readable.
 */
function userMap(uid: string): Record<string, unknown> {
  return {
    id: uid,
    name: `User ${uid.slice(0, 4)}`,
    email: `${uid}@example.com`,
    photoUrl: null,
    location: 'Sarajevo',
    pushToken: 'device-token',
    isVerified: true,
    isPhoneVerified: false,
    totalStarRating: 0,
    numberOfReviews: 0,
    userLanguage: 'BA',
    lastLogin: new Timestamp(T0, 0),
    recieveEmailNotifications: true,
  };
}

/**
 * What differs between the articles; articleDoc adds the rest. Owner, buyer and likedBy are
 * functions because the specs are evaluated before any account exists.
 */
interface Spec {
  name: string;
  description: string;
  size: string;
  mainCategory: string;
  preciseCategory: string;
  articleLocation: string;
  colors: string[];
  price: number;
  condition: string;
  /**
   * Unique for each article, which makes the order by createdAt definite.
   */
  minute: number;
  owner: () => TestAccount;
  isFinished?: boolean;
  buyer?: () => TestAccount;
  likedBy?: () => string[];
}

/**
 * The values overlap so that a filter has something to leave out. Plava is in the name of A1 but
 * in the description of A6, A2 and A6 share the condition NEW, and A4 is the one sold article, so
 * isFinished:false leaves five of the six.
 */
const SPECS: Record<Name, Spec> = {
  A1: {
    name: 'Plava košulja Zara',
    description: 'Nošena dva puta, kao nova',
    size: 'M',
    mainCategory: 'WOMES_FASHION',
    preciseCategory: 'Majice, bluze i košulje',
    articleLocation: 'Mostar',
    colors: ['blue', 'white'],
    price: 25,
    condition: 'LIKE_NEW',
    minute: 1,
    owner: () => alice,
    likedBy: () => [bob.uid],
  },
  A2: {
    name: 'Crvena haljina',
    description: 'Svečana haljina za maturu',
    size: 'S',
    mainCategory: 'WOMES_FASHION',
    preciseCategory: 'Svečane haljine',
    articleLocation: 'Banja Luka',
    colors: ['red'],
    price: 60,
    condition: 'NEW',
    minute: 2,
    owner: () => alice,
  },
  A3: {
    name: 'Džemper od vune',
    description: 'Topao, pogodan za đake',
    size: 'L',
    mainCategory: 'MANS_FASHION',
    preciseCategory: 'Džemperi',
    articleLocation: 'Sarajevo',
    colors: ['grey'],
    price: 15,
    condition: 'USED_DAILY',
    minute: 3,
    owner: () => carol,
  },
  A4: {
    name: 'Nike patike',
    description: 'Patike za trčanje, malo nošene',
    size: '42',
    mainCategory: 'SHOES',
    preciseCategory: 'Patike',
    articleLocation: 'Mostar',
    colors: ['black', 'white'],
    price: 80,
    condition: 'SLIGHTLY_USED',
    minute: 4,
    owner: () => carol,
    isFinished: true,
    buyer: () => bob,
  },
  A5: {
    name: 'Kožna jakna',
    description: 'Jakna od prave kože',
    size: 'XL',
    mainCategory: 'MANS_FASHION',
    preciseCategory: 'Jakne i prsluci',
    articleLocation: 'Tuzla',
    colors: ['brown'],
    price: 120,
    condition: 'OVERUSED',
    minute: 5,
    owner: () => alice,
  },
  A6: {
    name: 'Zimska jakna',
    description: 'Plava i topla',
    size: 'M',
    mainCategory: 'BOYS_FASHION',
    preciseCategory: 'Jakne i prsluci',
    articleLocation: 'Sarajevo',
    colors: ['blue'],
    price: 40,
    condition: 'NEW',
    minute: 6,
    owner: () => bob,
  },
};

/**
 * Builds the full stored form of an article, with changes laid over its spec. The server account
 * and ids must be ready, since owner() and ids[name] are read here. The half second in createdAt
 * has to disappear in the index: A4, minute 4, is expected as exactly T0 + 240.
 */
function articleDoc(name: Name, changes: Partial<Spec> = {}): Record<string, unknown> {
  const s = { ...SPECS[name], ...changes };
  const owner = s.owner();
  return {
    id: ids[name],
    name: s.name,
    photos: ['http://127.0.0.1/storage/photo.jpg'],
    owner: userMap(owner.uid),
    ownerId: owner.uid,
    buyer: s.buyer ? userMap(s.buyer().uid) : null,
    mainCategory: s.mainCategory,
    description: s.description,
    isFinished: s.isFinished ?? false,
    price: s.price,
    size: s.size,
    colors: s.colors,
    articleComesWashed: true,
    secondaryCategory: 'CLOTHES',
    preciseCategory: s.preciseCategory,
    condition: s.condition,
    searchHelp: ['p', 'pl'],
    likedBy: s.likedBy ? s.likedBy() : [],
    articleLocation: s.articleLocation,
    potentialBuyers: [userMap(carol.uid)],
    createdAt: new Timestamp(T0 + s.minute * 60, 500_000_000),
  };
}

/**
 * Indexes an article without writing a document. Before is null even when the article is already
 * indexed, so a second put of the same name relies on the index replacing the earlier entry by id.
 */
function put(name: Name, changes: Partial<Spec> = {}): void {
  server.context.search.applyArticleChange({
    collectionPath: 'Article',
    id: ids[name],
    before: null,
    after: articleDoc(name, changes),
  });
}

interface Reply {
  status: number;
  body: {
    found: number;
    out_of: number;
    page: number;
    hits: Array<{ document: Record<string, unknown> }>;
    message?: string;
  };
  names: string[];
}

/**
 * Sends one search with valid defaults, which params override since they are spread last. A case
 * therefore names only the parameter it is about. Status is returned rather than checked, because
 * many tests expect a refusal.
 */
async function search(
  params: Record<string, string>,
  options: { idToken?: string; apiKey?: string | null } = {},
): Promise<Reply> {
  const query = new URLSearchParams({
    q: '',
    query_by: 'name,description,size',
    sort_by: 'createdAt:desc',
    per_page: '10',
    page: '1',
    ...params,
  });
  const headers: Record<string, string> = {};
  // Undefined means the default key, while null means sending no key header at all.
  const key = options.apiKey === undefined ? DEFAULT_SEARCH_API_KEY : options.apiKey;
  if (key !== null) headers['X-TYPESENSE-API-KEY'] = key;
  if (options.idToken) headers['X-Velmora-Id-Token'] = options.idToken;
  const res = await fetch(`${server.origin}/collections/articles/documents/search?${query}`, { headers });
  const body = (await res.json()) as Reply['body'];
  // A refusal has no hits and gives an empty list. An id that is not one of the six keeps a
  // question mark in front, so a stray hit is visible in the failed comparison.
  const names = (body.hits ?? []).map((h) => nameOf.get(h.document.id as string) ?? `?${String(h.document.id)}`);
  return { status: res.status, body, names };
}

beforeAll(async () => {
  server = await startTestServer();
  // The accounts come first, because put calls owner() and buyer() for their uids.
  [alice, bob, carol] = await Promise.all([createUser(server), createUser(server), createUser(server)]);
  for (const name of Object.keys(SPECS) as Name[]) {
    // The id must be stored before put, which reads it for both the change and the document.
    ids[name] = crypto.randomUUID();
    nameOf.set(ids[name], name);
    put(name);
  }
});
afterAll(() => server.close());

describe('filter_by as the app builds it', () => {
  // Expected names are in createdAt:desc order, the default of search, so each case checks the
  // order as well as the matches.
  const cases: Array<{ name: string; filter: () => string; expected: Name[] }> = [
    { name: 'unsold articles', filter: () => 'isFinished:false', expected: ['A6', 'A5', 'A3', 'A2', 'A1'] },
    { name: 'sold articles', filter: () => 'isFinished:true', expected: ['A4'] },
    {
      name: "a seller's listings",
      filter: () => `isFinished:false && owner_id:${alice.uid}`,
      expected: ['A5', 'A2', 'A1'],
    },
    {
      name: 'more from this seller without the article itself',
      // A5 is the seller's newest unsold article, so leaving it out shortens the list of the case
      // above from A5, A2, A1 to A2, A1.
      filter: () => `isFinished:false && owner_id:${alice.uid} && id:!=${ids.A5}`,
      expected: ['A2', 'A1'],
    },
    { name: 'a city with a space', filter: () => 'isFinished:false && articleLocation:Banja Luka', expected: ['A2'] },
    { name: 'a city in backticks', filter: () => 'isFinished:false && articleLocation:`Banja Luka`', expected: ['A2'] },
    {
      name: 'a precise category with a comma',
      // Without brackets the comma belongs to the value. Splitting there would look for two
      // categories that no article has.
      filter: () => 'isFinished:false && preciseCategory:Majice, bluze i košulje',
      expected: ['A1'],
    },
    {
      name: 'a value in backticks before more clauses',
      // The backticks end the value, so the clause after && is read as a clause of its own.
      filter: () => 'preciseCategory:`Majice, bluze i košulje` && isFinished:false',
      expected: ['A1'],
    },
    { name: 'any of a list of sizes', filter: () => 'isFinished:false && size:[M,S]', expected: ['A6', 'A2', 'A1'] },
    { name: 'a main category', filter: () => 'isFinished:false && mainCategory:MANS_FASHION', expected: ['A5', 'A3'] },
    { name: 'a letter size', filter: () => 'isFinished:false && size:M', expected: ['A6', 'A1'] },
    { name: 'a shoe size', filter: () => 'size:42', expected: ['A4'] },
    {
      name: 'any of the colours',
      // One shared colour is enough: A1 is blue and white, A2 red, A6 blue. The space after the
      // colon must be accepted too.
      filter: () => 'isFinished:false && colors: [red,blue]',
      expected: ['A6', 'A2', 'A1'],
    },
    { name: 'a condition', filter: () => 'isFinished:false && condition:NEW', expected: ['A6', 'A2'] },
    {
      name: 'both price bounds',
      // Both bounds are inclusive: A1 costs 25 and A2 costs 60, exactly on the edges, with A6 at
      // 40 between them. A3 at 15 and A5 at 120 fall outside.
      filter: () => 'isFinished:false && price:>=25 && price:<=60',
      expected: ['A6', 'A2', 'A1'],
    },
    { name: 'a price range in brackets', filter: () => 'price:[25..60]', expected: ['A6', 'A2', 'A1'] },
    {
      name: 'every chosen filter at once',
      // A2 also has a matching main category and colour, but it is in Banja Luka and costs 60, so
      // only A1 at 25 remains.
      filter: () =>
        'isFinished:false && mainCategory:WOMES_FASHION && articleLocation:Mostar && colors: [red,blue] && price:>=10 && price:<=50',
      expected: ['A1'],
    },
    { name: 'chosen filters without a base filter', filter: () => ' && mainCategory:SHOES', expected: ['A4'] },
    { name: 'the empty filter', filter: () => '', expected: ['A6', 'A5', 'A4', 'A3', 'A2', 'A1'] },
    { name: 'a value that only looks like SQL', filter: () => "owner_id:x' OR '1'='1", expected: [] },
    { name: 'a colour list holding SQL', filter: () => 'colors: [red); DROP TABLE search_article; --]', expected: [] },
  ];

  it.each(cases)('$name', async ({ filter, expected }) => {
    const r = await search({ filter_by: filter() });
    expect(r.status).toBe(200);
    expect(r.names).toEqual(expected);
    // Found counts all matches rather than those on the page; here both are equal because at most
    // six articles fit in the ten per page.
    expect(r.body.found).toBe(expected.length);
  });

  it('a random bucket finds the articles of that bucket', async () => {
    const bucket = randomBucket(ids.A3);
    const r = await search({ filter_by: `isFinished:false && random:=${bucket}` });
    // The ids are new in each run, so another article may land in the same bucket. The test
    // therefore asks for A3 among the hits and checks the bucket of every hit, not an exact list.
    expect(r.names).toContain('A3');
    for (const hit of r.body.hits) expect(hit.document.random).toBe(bucket);
  });
});

describe('filters a user may only use on themselves', () => {
  // The positive side of the rule: the uid in the filter equals the user of the token. A4 is found
  // without an isFinished clause although it is sold.
  it('finds the liked and the bought articles of the signed-in user', async () => {
    const liked = await search({ filter_by: `likedBy:${bob.uid}` }, { idToken: bob.idToken });
    expect(liked.names).toEqual(['A1']);
    const bought = await search({ filter_by: `buyer_id:${bob.uid}` }, { idToken: bob.idToken });
    expect(bought.names).toEqual(['A4']);
    expect(bought.body.hits[0]!.document.buyer_id).toBe(bob.uid);
  });

  // Each case names a uid that the token does not prove, or widens the clause beyond the user.
  // Negation and lists are refused even when they contain the user's own uid.
  it.each([
    { name: "someone else's likes", filter: () => `likedBy:${bob.uid}`, token: () => alice.idToken },
    { name: "someone else's purchases", filter: () => `buyer_id:${bob.uid}`, token: () => carol.idToken },
    { name: 'purchases without a session', filter: () => `buyer_id:${bob.uid}`, token: () => undefined },
    {
      name: 'likes with a forged token',
      filter: () => `likedBy:${bob.uid}`,
      // Overwriting the last four characters spoils the signature, so the token must count as no
      // session.
      token: () => `${bob.idToken.slice(0, -4)}AAAA`,
    },
    { name: 'everyone but oneself', filter: () => `buyer_id:!=${bob.uid}`, token: () => bob.idToken },
    { name: 'oneself among others', filter: () => `likedBy:[${bob.uid},${alice.uid}]`, token: () => bob.idToken },
  ])('refuses $name', async ({ filter, token }) => {
    const r = await search({ filter_by: filter() }, { idToken: token() });
    expect(r.status).toBe(400);
    // The message has to name the restricted field, which tells this refusal apart from a syntax
    // error that also answers 400.
    expect(r.body.message).toMatch(/likedBy|buyer_id/);
  });

  // A token that cannot be verified only takes away the filters tied to a user; the request as a
  // whole still succeeds.
  it('a broken token still allows the public filters', async () => {
    const r = await search({ filter_by: 'isFinished:true' }, { idToken: 'not-a-token' });
    expect(r.names).toEqual(['A4']);
  });
});

describe('indexed documents', () => {
  it('hold the public article view with seconds, owner id and a fixed random number', async () => {
    const r = await search({ filter_by: 'isFinished:true' });
    const doc = r.body.hits[0]!.document;
    expect(doc).toMatchObject({
      id: ids.A4,
      name: 'Nike patike',
      createdAt: T0 + 240,
      owner_id: carol.uid,
      random: randomBucket(ids.A4),
    });
    // The stored document does have a buyer and potential buyers. This search carries no token, so
    // even the bare buyer_id must be absent.
    expect(doc).not.toHaveProperty('buyer');
    expect(doc).not.toHaveProperty('buyer_id');
    expect(doc).not.toHaveProperty('potentialBuyers');
    // Private owner fields are present with null rather than left out, so the shape of the owner
    // map is kept.
    expect(doc.owner).toMatchObject({ id: carol.uid, email: null, pushToken: null, lastLogin: null, isVerified: true });
  });

  // The same hit depends on who asks: Carol sells A4 and sees Bob's id, while Alice has no part in
  // the sale.
  it('shows the buyer id to the seller but not to others', async () => {
    const seller = await search({ filter_by: 'isFinished:true' }, { idToken: carol.idToken });
    expect(seller.body.hits[0]!.document.buyer_id).toBe(bob.uid);
    const other = await search({ filter_by: 'isFinished:true' }, { idToken: alice.idToken });
    expect(other.body.hits[0]!.document).not.toHaveProperty('buyer_id');
  });
});

describe('sort_by', () => {
  // Condition sorts by rank, not by alphabet: descending runs NEW, LIKE_NEW, USED_DAILY, OVERUSED
  // for these articles. A2 and A6 are both NEW, and the tie goes to the newer A6 in either
  // direction, unless a second key decides: with price:desc A2 at 60 precedes A6 at 40.
  it.each([
    { sort: 'createdAt:asc', expected: ['A1', 'A2', 'A3', 'A5', 'A6'] },
    { sort: 'price:asc', expected: ['A3', 'A1', 'A6', 'A2', 'A5'] },
    { sort: 'price:desc', expected: ['A5', 'A2', 'A6', 'A1', 'A3'] },
    { sort: 'condition:desc', expected: ['A6', 'A2', 'A1', 'A3', 'A5'] },
    { sort: 'condition:asc', expected: ['A5', 'A3', 'A1', 'A6', 'A2'] },
    { sort: 'condition:desc,price:desc', expected: ['A2', 'A6', 'A1', 'A3', 'A5'] },
  ] satisfies Array<{ sort: string; expected: Name[] }>)('$sort', async ({ sort, expected }) => {
    const r = await search({ filter_by: 'isFinished:false', sort_by: sort });
    expect(r.names).toEqual(expected);
  });
});

describe('paging', () => {
  // Five unsold articles at two per page fill pages of 2, 2 and 1, so page 3 holds only A1 and
  // page 4 is empty without being an error.
  it.each([
    { page: '1', expected: ['A6', 'A5'] },
    { page: '3', expected: ['A1'] },
    { page: '4', expected: [] },
  ] satisfies Array<{ page: string; expected: Name[] }>)('page $page of two per page', async ({ page, expected }) => {
    const r = await search({ filter_by: 'isFinished:false', per_page: '2', page });
    expect(r.names).toEqual(expected);
    // Found stays 5 on every page, even the empty one, while out_of counts all six indexed
    // articles including the sold one.
    expect(r.body).toMatchObject({ found: 5, out_of: 6, page: Number(page) });
  });
});

describe('q', () => {
  // Every word must match, and only the last may be a prefix: plava kos finds Plava košulja, but
  // pla kosulja finds nothing because pla is not a whole word. Case and diacritics are folded, and
  // đ can be typed as dj, so djake and đake both find A3. The query xl matches through the size
  // field.
  it.each([
    { q: '', expected: ['A6', 'A5', 'A3', 'A2', 'A1'] },
    { q: '*', expected: ['A6', 'A5', 'A3', 'A2', 'A1'] },
    { q: 'kosulja', expected: ['A1'] },
    { q: 'KOŠULJA', expected: ['A1'] },
    { q: 'dzemper', expected: ['A3'] },
    { q: 'djake', expected: ['A3'] },
    { q: 'đake', expected: ['A3'] },
    { q: 'jak', expected: ['A6', 'A5'] },
    { q: 'plava kos', expected: ['A1'] },
    { q: 'pla kosulja', expected: [] },
    { q: 'xl', expected: ['A5'] },
    { q: 'svecana', expected: ['A2'] },
  ] satisfies Array<{ q: string; expected: Name[] }>)('"$q"', async ({ q, expected }) => {
    const r = await search({ q, filter_by: 'isFinished:false' });
    expect(r.names).toEqual(expected);
    expect(r.body.found).toBe(expected.length);
  });

  // An empty sort_by leaves the order to relevance. A6 is newer, so A1 coming first shows that its
  // name match outweighs the description match and that date does not decide.
  it('ranks a match in the name above one in the description when no order is given', async () => {
    const r = await search({ q: 'plava', filter_by: 'isFinished:false', sort_by: '' });
    expect(r.names).toEqual(['A1', 'A6']);
  });

  // These queries use full-text operators, which must lose their meaning. Read as an operator,
  // plava OR jakna would find A1, A5 and A6; as plain words it also requires the word or, which no
  // article contains. Likewise name:jakna needs the word name, while stray quotes, stars and
  // carets simply drop away.
  it.each([
    { q: "'; DROP TABLE search_article; --", expected: [] },
    { q: 'NEAR(plava kosulja)', expected: [] },
    { q: '"plava', expected: ['A6', 'A1'] },
    { q: 'plava OR jakna', expected: [] },
    { q: 'plava AND NOT zara', expected: [] },
    { q: 'name:jakna', expected: [] },
    { q: 'plava*', expected: ['A6', 'A1'] },
    { q: '^zimska', expected: ['A6'] },
  ] satisfies Array<{ q: string; expected: Name[] }>)('treats $q as plain words', async ({ q, expected }) => {
    const r = await search({ q, filter_by: 'isFinished:false' });
    expect(r.status).toBe(200);
    expect(r.names).toEqual(expected);
    // All six articles must still be there after each query, so nothing in q was run as a
    // statement.
    expect((await search({ filter_by: '' })).body.found).toBe(6);
  });
});

describe('refused requests', () => {
  // The remaining parameters keep the valid defaults of search, so the one given here is what
  // causes the refusal. Unknown parameters are refused too, not ignored.
  it.each<{ name: string; params: Record<string, string> }>([
    { name: 'SQL after a boolean', params: { filter_by: "isFinished:false'; DROP TABLE search_article; --" } },
    { name: 'OR between clauses', params: { filter_by: 'isFinished:false || isFinished:true' } },
    { name: 'parentheses', params: { filter_by: '(isFinished:false)' } },
    { name: 'a field outside the schema', params: { filter_by: 'name:plava' } },
    { name: 'a hidden field', params: { filter_by: 'potentialBuyers:x' } },
    { name: 'a table column', params: { filter_by: 'isFinished:false && rowid:1' } },
    { name: 'SQL after a price', params: { filter_by: 'price:>=10; DELETE FROM search_article' } },
    { name: 'a comparison on text', params: { filter_by: 'owner_id:>a' } },
    { name: 'an unclosed backtick', params: { filter_by: 'articleLocation:`Banja Luka' } },
    { name: 'an unclosed list', params: { filter_by: 'colors: [red,blue' } },
    { name: 'a sort on another field', params: { sort_by: 'name:asc' } },
    { name: 'a sort without direction', params: { sort_by: 'price' } },
    { name: 'a sort with SQL', params: { sort_by: 'createdAt:desc; DROP TABLE search_article' } },
    { name: 'other query fields', params: { query_by: 'name' } },
    { name: 'a long q', params: { q: 'a'.repeat(101) } },
    { name: 'too many per page', params: { per_page: '51' } },
    { name: 'page 0', params: { page: '0' } },
    { name: 'page 101', params: { page: '101' } },
    { name: 'an unknown parameter', params: { include_fields: 'owner' } },
  ])('$name', async ({ params }) => {
    // A refusal is a 400 with a message, never a partly applied filter or a server error.
    const r = await search(params);
    expect(r.status).toBe(400);
    expect(typeof r.body.message).toBe('string');
    // The index must be intact after the refused request, which matters for the cases that carry a
    // DROP or DELETE.
    expect((await search({ filter_by: '' })).body.found).toBe(6);
  });

  it.each([
    { name: 'a wrong key', apiKey: 'x'.repeat(32) },
    { name: 'no key', apiKey: null },
  ])('answers $name with 401', async ({ apiKey }) => {
    // The parameters are the valid defaults, so only the key can cause the 401.
    const r = await search({}, { apiKey });
    expect(r.status).toBe(401);
    expect(r.body.message).toMatch(/x-typesense-api-key/);
  });
});

describe('keeping the index in step with the articles', () => {
  it('follows an edit, a sale and a removal', async () => {
    // The new name replaces the indexed text instead of adding to it: bijela now finds A2 and
    // crvena no longer does. At 10, A2 is also the only article that price:<=10 can match.
    put('A2', { price: 10, name: 'Bijela haljina' });
    expect((await search({ q: 'bijela', filter_by: 'price:<=10' })).names).toEqual(['A2']);
    expect((await search({ q: 'crvena' })).names).toEqual([]);

    // Before holds the original values of A2, not the edited ones that are indexed. The removal
    // must still clear what is really there, which the search for bijela confirms.
    server.context.search.applyArticleChange({
      collectionPath: 'Article',
      id: ids.A2,
      before: articleDoc('A2'),
      after: null,
    });
    expect((await search({ q: 'bijela' })).names).toEqual([]);
    // A2 is the only red article, so this shows that its colours left the index along with its
    // text.
    expect((await search({ filter_by: 'colors:red' })).names).toEqual([]);

    // Restores A2 for the tests that follow and shows that a removed id can be indexed again.
    put('A2');
    expect((await search({ q: 'crvena' })).names).toEqual(['A2']);
  });

  it('rolls back with the write it belongs to', async () => {
    const db = server.context.db;
    // The index writes go through the same database connection, so they belong to this
    // transaction. The throw makes better-sqlite3 roll everything back and pass the error on, as
    // it would when a document write fails after its index change.
    const failingWrite = db.transaction(() => {
      put('A3', { name: 'Rolled back name' });
      throw new Error('the document write failed');
    });
    expect(() => failingWrite()).toThrow('the document write failed');
    expect((await search({ q: 'rolled' })).names).toEqual([]);
    // The old text must be back as well; losing the new name alone would not show that A3 was
    // restored.
    expect((await search({ q: 'dzemper' })).names).toEqual(['A3']);
  });

  it('ignores other collections', async () => {
    // The id is that of A1 and after is null, as in a removal. Without a check of the collection
    // path, A1 could vanish from the index.
    server.context.search.applyArticleChange({ collectionPath: 'User', id: ids.A1, before: null, after: null });
    expect((await search({ q: 'zara' })).names).toEqual(['A1']);
  });
});
