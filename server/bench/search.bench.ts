/**
 * Search latency at 100,000 articles: seeds a temporary data folder through the index
 * (as the document writes do) and times requests through the real HTTP endpoint.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.js';
import { DEFAULT_SEARCH_API_KEY } from '../src/search/searchSettings.js';
import { loadSettings } from '../src/settings.js';

const ARTICLES = Number(process.env.BENCH_ARTICLES ?? 100_000);
const OWNERS = 5_000;
const RUNS = 400;
const WARMUP = 50;

// Small deterministic generator so every run seeds the same data.
let seed = 20240601;
function rand(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const int = (min: number, max: number): number => min + Math.floor(rand() * (max - min + 1));

const CATEGORIES = {
  WOMES_FASHION: ['Majice, bluze i košulje', 'Džemperi', 'Dukserice', 'Jakne i prsluci', 'Kaputi i ogrtači', 'Haljine i suknje', 'Svečane haljine', 'Pantalone, kombinezoni i šorcevi', 'Sportska odjeća', 'Štikle', 'Patike', 'Torbe i ruksaci', 'Ostalo'],
  MANS_FASHION: ['Majice i košulje', 'Džemperi', 'Dukserice', 'Odijela i sakoi', 'Jakne i prsluci', 'Hlače i šorcevi', 'Sportska odjeća', 'Cipele', 'Patike', 'Satovi i nakit', 'Ostalo'],
  BOYS_FASHION: ['Majice i košulje', 'Jakne i prsluci', 'Pantalone i šorcevi', 'Odjeća za bebe', 'Patike', 'Ostalo'],
  GIRLS_FASHION: ['Majice i košulje', 'Haljine i suknje', 'Pantalone i šorcevi', 'Odjeća za bebe', 'Cipelice za bebe', 'Ostalo'],
  SHOES: ['Patike', 'Čizme i gležnjače', 'Sandale i papuče', 'Cipele'],
  ACCESSORIES: ['Torbe i ruksaci', 'Satovi i nakit', 'Sunčane naočale', 'Parfemi'],
} as const;
const MAIN = Object.keys(CATEGORIES) as Array<keyof typeof CATEGORIES>;
const NOUNS = ['majica', 'košulja', 'bluza', 'džemper', 'dukserica', 'jakna', 'kaput', 'haljina', 'suknja', 'pantalone', 'farmerke', 'šorc', 'patike', 'čizme', 'cipele', 'sandale', 'torba', 'ruksak', 'sat', 'naočale', 'trenerka', 'prsluk', 'sako', 'pidžama'];
const ADJECTIVES = ['plava', 'crvena', 'crna', 'bijela', 'zelena', 'žuta', 'siva', 'roza', 'smeđa', 'bež', 'kožna', 'pamučna', 'vunena', 'zimska', 'ljetna', 'sportska', 'elegantna', 'svečana', 'nova', 'udobna'];
const BRANDS = ['Zara', 'H&M', 'Nike', 'Adidas', 'Mango', 'Bershka', 'Reserved', 'Puma', 'Levis', 'Tommy Hilfiger', 'Lacoste', 'Converse', 'Vans', 'Guess', 'Pull&Bear'];
const PHRASES = ['Nošeno svega nekoliko puta.', 'Kao novo, bez oštećenja.', 'Veličina odgovara standardnoj.', 'Šaljem brzom poštom.', 'Moguća zamjena.', 'Cijena nije fiksna.', 'Preuzimanje u centru grada.', 'Materijal: pamuk.', 'Oprano i ispeglano.', 'Bez fleka i rupa.', 'Kupljeno prošle sezone.', 'Pogodno za posao i izlaske.', 'Jako udobno i toplo.', 'Original, ne replika.', 'Dostava moguća u cijeloj BiH.', 'Poklon dobijen, nije mi odgovarao broj.'];
const CITIES = ['Banja Luka', 'Bihać', 'Bijeljina', 'Brčko', 'Bugojno', 'Cazin', 'Čapljina', 'Doboj', 'Goražde', 'Gradačac', 'Ilidža', 'Jajce', 'Kakanj', 'Konjic', 'Livno', 'Ljubuški', 'Maglaj', 'Mostar', 'Novi Travnik', 'Prijedor', 'Sanski Most', 'Sarajevo', 'Srebrenik', 'Tešanj', 'Travnik', 'Trebinje', 'Tuzla', 'Visoko', 'Vitez', 'Zavidovići', 'Zenica', 'Živinice'];
const SIZES = ['XS', 'S', 'M', 'L', 'XL', '2XL', '3XL', ...Array.from({ length: 15 }, (_, i) => String(36 + i)), '98', '104', '110', '116', '122'];
const COLORS = ['red', 'blue', 'green', 'yellow', 'black', 'pink', 'beige', 'white', 'orange', 'brown', 'grey', 'purple'];
const CONDITIONS = ['NEW', 'LIKE_NEW', 'SLIGHTLY_USED', 'USED_DAILY', 'OVERUSED'];

const ownerIds = Array.from({ length: OWNERS }, (_, i) => `owner${String(i).padStart(6, '0')}xxxxxxxxxxxxxxx`);
// A few sellers list a lot, most list little.
const pickOwner = (): string => ownerIds[Math.floor(OWNERS * rand() ** 3)]!;
const capitalise = (s: string): string => s[0]!.toUpperCase() + s.slice(1);

function user(id: string): Record<string, unknown> {
  return { id, name: `Korisnik ${id.slice(5, 11)}`, email: `${id}@example.com`, photoUrl: null, location: pick(CITIES), pushToken: null, isVerified: true, isPhoneVerified: false, totalStarRating: int(0, 50), numberOfReviews: int(0, 12), userLanguage: 'BA', lastLogin: null, recieveEmailNotifications: true };
}

function article(i: number, now: number): Record<string, unknown> {
  const main = pick(MAIN);
  const ownerId = pickOwner();
  const isFinished = rand() < 0.15;
  const name = `${capitalise(pick(ADJECTIVES))} ${pick(NOUNS)} ${pick(BRANDS)}`;
  const description = Array.from({ length: int(2, 6) }, () => pick(PHRASES)).join(' ');
  const colors = Array.from(new Set(Array.from({ length: int(1, 3) }, () => pick(COLORS))));
  const likedBy = Array.from({ length: int(0, 4) }, () => pickOwner());
  return {
    id: `article-${String(i).padStart(7, '0')}`,
    name,
    photos: [`http://127.0.0.1:8080/storage/v0/b/velmora/o/${i}_a.jpg?alt=media&token=t`],
    owner: user(ownerId),
    ownerId,
    buyer: isFinished ? user(pickOwner()) : null,
    mainCategory: main,
    description,
    isFinished,
    price: int(2, 400),
    size: pick(SIZES),
    colors,
    articleComesWashed: rand() < 0.6,
    secondaryCategory: 'CLOTHES',
    preciseCategory: pick(CATEGORIES[main]),
    condition: pick(CONDITIONS),
    searchHelp: [],
    likedBy,
    articleLocation: pick(CITIES),
    potentialBuyers: [],
    createdAt: { seconds: now - int(0, 365 * 24 * 3600), nanoseconds: 0 },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const server = await buildServer(loadSettings({ VELMORA_DATA_DIR: dataDir, VELMORA_WEB_DIR: path.join(dataDir, 'web'), VELMORA_PORT: '0' }));
  try {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { db, search } = server.context;

    const now = Math.floor(Date.now() / 1000);
    const started = performance.now();
    const batch = db.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const after = article(i, now);
        search.applyArticleChange({ collectionPath: 'Article', id: after.id as string, before: null, after });
      }
    });
    for (let i = 0; i < ARTICLES; i += 5_000) batch(i, Math.min(ARTICLES, i + 5_000));
    db.pragma('optimize');
    // A running server checkpoints as it goes; the bulk seed leaves a long log behind.
    db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(`seeded ${ARTICLES} articles in ${((performance.now() - started) / 1000).toFixed(1)} s; nproc ${os.availableParallelism()}`);

    const base = { query_by: 'name,description,size', per_page: '10', page: '1' };
    const cases: Array<{ name: string; params: () => Record<string, string> }> = [
      { name: 'empty q, unsold, newest first', params: () => ({ q: '', filter_by: 'isFinished:false', sort_by: 'createdAt:desc' }) },
      { name: 'two-word q', params: () => ({ q: `${pick(ADJECTIVES)} ${pick(NOUNS)}`, filter_by: 'isFinished:false', sort_by: 'createdAt:desc' }) },
      {
        name: 'q + category, city, colours, price, by price',
        params: () => {
          const min = int(0, 100);
          return {
            q: pick(NOUNS),
            filter_by: `isFinished:false && mainCategory:${pick(MAIN)} && articleLocation:${pick(CITIES)} && colors: [${pick(COLORS)},${pick(COLORS)}] && price:>=${min} && price:<=${min + int(50, 300)}`,
            sort_by: 'price:asc',
          };
        },
      },
      { name: "an owner's listings", params: () => ({ q: '', filter_by: `isFinished:false && owner_id:${pickOwner()}`, sort_by: 'createdAt:desc' }) },
    ];

    for (const c of cases) {
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const url = `${origin}/collections/articles/documents/search?${new URLSearchParams({ ...base, ...c.params() })}`;
        const t = performance.now();
        const res = await fetch(url, { headers: { 'X-TYPESENSE-API-KEY': DEFAULT_SEARCH_API_KEY } });
        const body = (await res.json()) as { found: number };
        const elapsed = performance.now() - t;
        if (res.status !== 200) throw new Error(`${c.name}: status ${res.status} ${JSON.stringify(body)}`);
        if (i >= WARMUP) {
          times.push(elapsed);
          found += body.found;
        }
      }
      times.sort((a, b) => a - b);
      const ms = (p: number) => percentile(times, p).toFixed(2);
      console.log(`${c.name.padEnd(46)} p50 ${ms(50)} ms  p95 ${ms(95)} ms  p99 ${ms(99)} ms  (mean found ${Math.round(found / RUNS)})`);
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
