import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/support/testServer.js';
import { DEFAULT_SEARCH_API_KEY } from './searchSettings.js';

const T0 = 1_700_000_000;

// Listing key → name and description; later keys are newer.
const LISTINGS = {
  hm: ['H&M majica', 'Pamučna, bijela'],
  hmApart: ['H M torba', 'Slova H i M na prednjoj strani'],
  levis: ["Levi's farmerke", 'Model 501'],
  pullbear: ['Pull&Bear jakna', 'Zimska, topla'],
  soliver: ['s.Oliver košulja', 'Plava, dugi rukav'],
  smedja: ['Smeđa suknja', 'Do koljena'],
  don: ['Cipele', 'Kožni đon, broj 42'],
  djurdjevic: ['Slika Đurđević', 'Ulje na platnu'],
  haljina: ['Crvena haljina', 'Za maturu'],
  dzemper: ['Vuneni džemper', 'Ručni rad'],
  cizme: ['Čizme', 'Gležnjače, kao nove'],
  sat: ['Ručni sat', 'Radi'],
  farmerke: ['Farmerke', 'Uske, tamne'],
} as const satisfies Record<string, readonly [string, string]>;
type Key = keyof typeof LISTINGS;

// The same listings for ranking: one query word matching each in a different way.
const RANKED = {
  exact: 'Smeda torba',
  prefix: 'Smedasta torba',
  folded: 'Smeđa torba',
  typo: 'Smela torba',
} as const;

let server: TestServer;
const keyOf = new Map<string, string>();

function put(id: string, name: string, description: string, minute: number): void {
  server.context.search.applyArticleChange({
    collectionPath: 'Article',
    id,
    before: null,
    after: {
      id,
      name,
      description,
      size: 'M',
      ownerId: 'seller',
      isFinished: false,
      price: 10,
      colors: ['red'],
      likedBy: [],
      mainCategory: 'WOMES_FASHION',
      condition: 'NEW',
      articleLocation: 'Sarajevo',
      createdAt: T0 + minute * 60,
    },
  });
  keyOf.set(id, id.split(':')[1]!);
}

async function search(q: string, collection: 'listing' | 'ranked'): Promise<{ keys: string[]; found: number }> {
  const params = new URLSearchParams({
    q,
    query_by: 'name,description,size',
    filter_by: '',
    sort_by: 'createdAt:desc',
    per_page: '50',
  });
  const res = await fetch(`${server.origin}/collections/articles/documents/search?${params}`, {
    headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY },
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { found: number; hits: Array<{ document: { id: string } }> };
  const keys = body.hits
    .map((h) => h.document.id)
    .filter((id) => id.startsWith(`${collection}:`))
    .map((id) => keyOf.get(id)!);
  return { keys, found: body.found };
}

beforeAll(async () => {
  server = await startTestServer();
  Object.entries(LISTINGS).forEach(([key, [name, description]], i) => put(`listing:${key}`, name, description, i));
  // The worst match is the newest, so only the ranking can put the best one first.
  Object.entries(RANKED).forEach(([key, name], i) => put(`ranked:${key}`, name, 'Torba', 100 + i));
});
afterAll(() => server.close());

describe('what shoppers type finds what they mean', () => {
  it.each<{ typed: string; finds: Key[]; misses: Key[] }>([
    // Punctuation inside a word is dropped, in listings and in queries.
    { typed: 'hm', finds: ['hm'], misses: ['hmApart'] },
    { typed: 'H&M', finds: ['hm'], misses: ['hmApart'] },
    { typed: 'levis', finds: ['levis'], misses: [] },
    { typed: "levi's", finds: ['levis'], misses: [] },
    { typed: 'pullbear', finds: ['pullbear'], misses: [] },
    { typed: 'soliver', finds: ['soliver'], misses: [] },
    { typed: 's.oliver kosulja', finds: ['soliver'], misses: [] },
    // đ as dj and as d; č, ć, š, ž without their marks.
    { typed: 'smeda', finds: ['smedja'], misses: [] },
    { typed: 'smedja', finds: ['smedja'], misses: [] },
    { typed: 'kozni don', finds: ['don'], misses: [] },
    { typed: 'Durdevic', finds: ['djurdjevic'], misses: [] },
    { typed: 'djurdjevic', finds: ['djurdjevic'], misses: [] },
    { typed: 'Đurđević', finds: ['djurdjevic'], misses: [] },
    { typed: 'cizme', finds: ['cizme'], misses: [] },
    { typed: 'kosulja', finds: ['soliver'], misses: [] },
    // One typo from four characters, two from seven; plural forms are a typo away.
    { typed: 'haljine', finds: ['haljina'], misses: [] },
    { typed: 'jakne', finds: ['pullbear'], misses: [] },
    { typed: 'dzmper', finds: ['dzemper'], misses: [] },
    { typed: 'jkana', finds: ['pullbear'], misses: [] },
    { typed: 'farmirkee', finds: ['farmerke', 'levis'], misses: [] },
    { typed: 'dzmpr', finds: [], misses: ['dzemper'] },
    { typed: 'jkanaa', finds: [], misses: ['pullbear'] },
    { typed: 'sot', finds: [], misses: ['sat'] },
    // The last word may be unfinished; the others must be whole.
    { typed: 'crvena halj', finds: ['haljina'], misses: [] },
    { typed: 'crv haljina', finds: [], misses: ['haljina'] },
    { typed: 'cizm', finds: ['cizme'], misses: [] },
  ])('"$typed"', async ({ typed, finds, misses }) => {
    const { keys } = await search(typed, 'listing');
    for (const key of finds) expect(keys).toContain(key);
    for (const key of misses) expect(keys).not.toContain(key);
  });

  it('ranks an exact word, then a prefix, then a folded form, then a typo, before the asked order', async () => {
    expect((await search('smeda', 'ranked')).keys).toEqual(['exact', 'prefix', 'folded', 'typo']);
  });

  it.each([
    { typed: 'smeđa', expected: ['folded', 'prefix', 'exact', 'typo'] },
    { typed: 'smedast', expected: ['prefix', 'folded', 'exact'] },
  ])('ranks "$typed" by how each listing matches it', async ({ typed, expected }) => {
    // Typed with its đ, only "Smeđa" matches exactly; "smedast" is a prefix of one and two typos from two others.
    expect((await search(typed, 'ranked')).keys).toEqual(expected);
  });
});
